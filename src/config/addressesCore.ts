/** Turns a configured or fallback base URL into the app's two addresses: the backend's and the logo's. */
export const DEFAULT_NATIVE_BASE_URL = 'http://10.0.2.2:8787';

export type Addresses = { readonly baseUrl: string; readonly logoUrl: string };

export function resolveAddresses(configuredBaseUrl: string | undefined, fallbackBaseUrl: string): Addresses {
  const baseUrl = (configuredBaseUrl || fallbackBaseUrl).replace(/\/+$/, '');
  return { baseUrl, logoUrl: `${baseUrl}/logo.png` };
}
