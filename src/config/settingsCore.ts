/** Turns a configured or fallback base URL into the app's two settings. */
export const DEFAULT_NATIVE_BASE_URL = 'http://10.0.2.2:8787';

export type Settings = { readonly baseUrl: string; readonly logoUrl: string };

export function resolveSettings(configuredBaseUrl: string | undefined, fallbackBaseUrl: string): Settings {
  const baseUrl = (configuredBaseUrl || fallbackBaseUrl).replace(/\/+$/, '');
  return { baseUrl, logoUrl: `${baseUrl}/logo.png` };
}
