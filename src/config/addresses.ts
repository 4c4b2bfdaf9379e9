/**
 * The app's two addresses: where the backend lives and where the logo comes from.
 *
 * Native builds take the base URL at build time from EXPO_PUBLIC_NOUVRA_BASE_URL. Without it they
 * use http://10.0.2.2:8787, the host machine as seen from the Android emulator, where `npm start`
 * runs the stand-in backend.
 */
import { type Addresses, DEFAULT_NATIVE_BASE_URL, resolveAddresses } from './addressesCore';

export const addresses = resolveAddresses(process.env.EXPO_PUBLIC_NOUVRA_BASE_URL, DEFAULT_NATIVE_BASE_URL) satisfies Addresses;
