/**
 * In the browser the backend serves the app itself, so the base URL is the page's own origin
 * unless the build set EXPO_PUBLIC_NOUVRA_BASE_URL.
 */
import { type Addresses, resolveAddresses } from './addressesCore';

const pageOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const addresses = resolveAddresses(process.env.EXPO_PUBLIC_NOUVRA_BASE_URL, pageOrigin) satisfies Addresses;
