import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { NavigatorContext, type ScreenNavigator } from '../../src/frame/navigation/navigator';
import { NoticeHost } from '../../src/frame/notices';
import { nouvraTheme } from '../../src/theme/paperTheme';

/** A navigator that records replacements instead of showing screens. */
export function fakeNavigator(): ScreenNavigator & { replace: jest.Mock } {
  return { replace: jest.fn() };
}

/** Renders a component with the providers the app puts above every screen. */
export function renderWithApp(
  element: ReactElement,
  { navigator = fakeNavigator(), ...options }: RenderOptions & { navigator?: ScreenNavigator } = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PaperProvider theme={nouvraTheme}>
      <NoticeHost>
        <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
      </NoticeHost>
    </PaperProvider>
  );
  return { navigator, ...render(element, { wrapper, ...options }) };
}
