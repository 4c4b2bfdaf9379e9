/** The app's client of its backend, at the configured base URL, over the platform's fetch. */
import { settings } from '../config/settings';
import { createBackendApi, type BackendApi } from './backendClient';

export * from './backendClient';

export const backendApi: BackendApi = createBackendApi({ baseUrl: settings.baseUrl });
