/*
 * Checks `laterComponent` with mocked imports, once loaded ahead and once loaded by drawing it,
 * counting how often the import runs.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flush } from '../../../test/support/flush';
import { laterComponent, RETRY_LOAD_MS } from './laterCode';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Loaded = () => <Text>the screen</Text>;

test('code loaded ahead draws at once, and is fetched only once', async () => {
  const importCode = jest.fn(async () => Loaded);
  const later = laterComponent(importCode);
  await later.load();
  await later.load();
  // Nothing is awaited after this: the first render already reads the loaded component.
  render(<later.Component />);
  expect(screen.getByText('the screen')).toBeTruthy();
  expect(importCode).toHaveBeenCalledTimes(1);
});

test('drawn before its code is in, it shows nothing, and tries again after a failed load', async () => {
  const importCode = jest.fn<Promise<typeof Loaded>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Loaded);
  const later = laterComponent(importCode);
  render(<later.Component />);
  await flush();
  expect(screen.toJSON()).toBeNull();

  // The failed load was forgotten, so the retry imports again: one failure and one success make
  // two calls.
  await flush(RETRY_LOAD_MS);
  expect(screen.getByText('the screen')).toBeTruthy();
  expect(importCode).toHaveBeenCalledTimes(2);
});
