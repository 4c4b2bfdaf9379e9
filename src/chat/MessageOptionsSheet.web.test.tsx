/*
 * Mounts the options sheet in a DOM page and checks its dialog role and its two entries.
 */
import { act } from 'react';

import { byLabel, renderInPage } from '../../test/support/dom';
import { MessageOptionsSheet } from './MessageOptionsSheet';

test('under StrictMode the options open in the page, as a dialog whose entries act on the tapped text', () => {
  const onCopy = jest.fn();
  const onShare = jest.fn();
  const page = renderInPage(<MessageOptionsSheet text="Aslema" onCopy={onCopy} onShare={onShare} onDismiss={() => {}} />);

  const sheet = byLabel('Message options');
  expect(sheet?.getAttribute('role')).toBe('dialog');
  expect(sheet?.isConnected).toBe(true);
  expect(sheet?.textContent).toContain('Copy message');

  // The text prop stays set after the copy, so the sheet is still open for the share click.
  act(() => byLabel('Copy message')!.click());
  act(() => byLabel('Share')!.click());
  expect(onCopy).toHaveBeenCalledWith('Aslema');
  expect(onShare).toHaveBeenCalledWith('Aslema');
  page.unmount();
});
