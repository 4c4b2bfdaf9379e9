import { createContext, type ReactNode, useContext } from 'react';

import type { BackendApi } from '../api/backendClient';
import type { PlatformServices } from '../platform/platformServices';
import type { SessionStoreSource } from '../session/sessionStore';

/**
 * The app's services, built once by the root and handed down through context. A state takes the
 * services it needs from its view, through its constructor; tests hand in fakes of the same shape.
 */
export type AppServices = PlatformServices & {
  /** The six requests to the backend. */
  readonly api: BackendApi;
  /** The one session store of the app. */
  readonly sessionStore: SessionStoreSource;
  /** The code of the screens after the first ones, which comes in bundles of its own. */
  readonly laterScreens: LaterScreens;
};

export type LaterScreens = {
  /** Starts loading the code, unless it is loaded or on its way; failures are tried again on use. */
  load(): void;
};

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services, as the root built them. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
