import { render, type RenderOptions, type RenderResult } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { NavigatorContext, type ScreenNavigator } from '../../src/frame/navigation/navigator';
import { ScreenLifetimeContext } from '../../src/frame/navigation/screenLifetime';
import { NoticeHost } from '../../src/frame/notices';
import { type AppServices, ServicesProvider } from '../../src/frame/services';
import { nouvraTheme } from '../../src/theme/paperTheme';
import { testServices } from './services';

/** A navigator that records replacements instead of showing screens. */
export function fakeNavigator(): ScreenNavigator & { replace: jest.Mock; prepare: jest.Mock } {
  return { replace: jest.fn(), prepare: jest.fn() };
}

type AppRenderOptions<Services extends AppServices> = RenderOptions & { navigator?: ScreenNavigator; services?: Services };

/**
 * Renders a component with what the app puts above every screen, inside StrictMode as in a
 * development build: React mounts every component, unmounts it and mounts it again. The component
 * stands where a screen host would show a screen; `replaceScreen()` does what the host does when
 * another screen takes its place, and the component stays mounted, as during the transition.
 */
export function renderWithApp<Services extends AppServices = ReturnType<typeof testServices>>(
  element: ReactElement,
  { navigator = fakeNavigator(), services, ...options }: AppRenderOptions<Services> = {},
) {
  const shownServices = services ?? (testServices() as unknown as Services);
  const lifetime = { isReplaced: false };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>
      <ServicesProvider services={shownServices}>
        <PaperProvider theme={nouvraTheme}>
          <NoticeHost>
            <ScreenLifetimeContext.Provider value={lifetime}>
              <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
            </ScreenLifetimeContext.Provider>
          </NoticeHost>
        </PaperProvider>
      </ServicesProvider>
    </StrictMode>
  );
  const replaceScreen = () => {
    lifetime.isReplaced = true;
  };
  return { navigator, services: shownServices, replaceScreen, ...render(element, { wrapper, ...options }) };
}

/**
 * Renders a piece of the frame that stands below the providers (the screen host, the notice host,
 * the bottom sheet) inside StrictMode alone; `rerender` keeps it there.
 */
export function renderStrict(element: ReactElement, options: RenderOptions = {}): RenderResult {
  return render(element, { wrapper: StrictMode, ...options });
}
