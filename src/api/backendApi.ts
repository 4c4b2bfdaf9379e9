/** The backend requests (HTTP only) and the account saves that store what the backend accepted. */
export * from './accountUpdates';
export * from './backendClient';
