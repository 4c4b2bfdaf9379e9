import { render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, StrictMode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { NavigatorContext, type ScreenNavigator } from '../../src/frame/navigation/navigator';
import { NoticeHost } from '../../src/frame/notices';
import { type AppServices, ServicesProvider } from '../../src/frame/services';
import { nouvraTheme } from '../../src/theme/paperTheme';
import { testServices } from './services';

/** A navigator that records replacements instead of showing screens. */
export function fakeNavigator(): ScreenNavigator & { replace: jest.Mock } {
  return { replace: jest.fn() };
}

type AppRenderOptions<Services extends AppServices> = RenderOptions & { navigator?: ScreenNavigator; services?: Services };

/**
 * Renders a component with what the app puts above every screen, inside StrictMode as in a
 * development build: React mounts every component, unmounts it and mounts it again.
 */
export function renderWithApp<Services extends AppServices = ReturnType<typeof testServices>>(
  element: ReactElement,
  { navigator = fakeNavigator(), services, ...options }: AppRenderOptions<Services> = {},
) {
  const shownServices = services ?? (testServices() as unknown as Services);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StrictMode>
      <ServicesProvider services={shownServices}>
        <PaperProvider theme={nouvraTheme}>
          <NoticeHost>
            <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
          </NoticeHost>
        </PaperProvider>
      </ServicesProvider>
    </StrictMode>
  );
  return { navigator, services: shownServices, ...render(element, { wrapper, ...options }) };
}
