import { act, type ReactElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PaperProvider } from 'react-native-paper';

import { nouvraTheme } from '../../src/theme/paperTheme';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders the browser build's view of a component into jsdom with React DOM, inside StrictMode and
 * the UI library's provider (whose portal holds the dialogs and sheets), as the development build does.
 */
export function renderInPage(element: ReactElement) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const wrap = (shown: ReactElement) => (
    <StrictMode>
      <PaperProvider theme={nouvraTheme}>{shown}</PaperProvider>
    </StrictMode>
  );
  act(() => root.render(wrap(element)));
  return {
    rerender: (next: ReactElement) => act(() => root.render(wrap(next))),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

/** The element of the whole page whose accessible name (`aria-label`) is `label`. */
export function byLabel(label: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
}
