/*
 * Checks that `NoticeHost` keeps a polite and an assertive live region mounted and puts each
 * notice into the one its tone calls for. Notices are shown through the context, as a component
 * under the host would do it.
 */
import { act, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { nouvraTheme } from '../theme/paperTheme';
import { NoticeHost, type Notices, useNotices } from './notices';
import { renderStrict } from '../../test/support/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `Grab` hands the context value out of the tree while it renders, so the returned function can be
 * called only after the host is mounted.
 */
function renderHost() {
  let notices: Notices | undefined;
  function Grab() {
    notices = useNotices();
    return null;
  }
  renderStrict(
    <PaperProvider theme={nouvraTheme}>
      <NoticeHost>
        <Grab />
      </NoticeHost>
    </PaperProvider>,
  );
  return (text: string, tone?: 'default' | 'error' | 'success') => act(() => notices?.show(text, { tone }));
}

const region = (politeness: 'polite' | 'assertive') => screen.getByTestId(`notice-region-${politeness}`);

test('both live regions are there, empty, before any notice', () => {
  renderHost();
  expect(region('polite').props.accessibilityLiveRegion).toBe('polite');
  expect(region('assertive').props.accessibilityLiveRegion).toBe('assertive');
  expect(screen.queryByTestId('notice')).toBeNull();
});

test.each([
  ['a red notice is announced at once', 'error', 'assertive', 'polite'],
  ['a green notice waits its turn', 'success', 'polite', 'assertive'],
  ['a notice in the default colours waits its turn', 'default', 'polite', 'assertive'],
] as const)('%s', (_case, tone, into, notInto) => {
  const show = renderHost();
  // Taken before the notice, since a region mounted anew with its text would pass the text checks
  // but may not be announced.
  const before = { polite: region('polite'), assertive: region('assertive') };
  show('Saved', tone);
  expect(within(region(into)).getByText('Saved')).toBeOnTheScreen();
  expect(within(region(notInto)).queryByText('Saved')).toBeNull();
  // The same regions as before: the text went into a region that was already there.
  expect(region(into)).toBe(before[into]);
});
