import type { PrepareApp } from './prepareAppTypes';

/** On Android every animation gets the platform's driver and the app's files are on the phone: nothing to do. */
export const prepareApp = (() => {}) satisfies PrepareApp;
