/*
 * Renders the whole app with a font loader held open by hand, to check that the start-up screen
 * waits for the fonts.
 */
import { act, render } from '@testing-library/react-native';

import { resetSessionStore } from '../test/support/session';
import { flush } from '../test/support/flush';
import { testServices } from '../test/support/services';
import { AppRoot } from './main';

beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
});
afterEach(() => jest.useRealTimers());

test('the start-up spinner shows while the fonts are still loading, and sign-in comes once they are in', async () => {
  let fontsLoaded = () => {};
  // The executor puts the promise's `resolve` into `fontsLoaded`, which is a no-op until the app
  // calls `whenLoaded`; the `act` call further down therefore needs the render to come first.
  const fonts = { whenLoaded: jest.fn(() => new Promise<void>((resolve) => (fontsLoaded = resolve))) };
  const { getByLabelText, queryByText, findByText, unmount } = render(<AppRoot services={testServices({ fonts })} />);
  await flush();
  expect(getByLabelText('Checking your session')).toBeTruthy();

  await flush(1500);
  expect(queryByText('Login to Nouvra')).toBeNull();
  act(() => fontsLoaded());
  await flush(1000);
  expect(await findByText('Login to Nouvra')).toBeTruthy();
  // The whole app is taken down on the fake clock it ran on, before the real timers come back.
  unmount();
});
