/*
 * Renders a view with an Open button and a bottom sheet beside it, then opens and closes the sheet
 * through the `open` prop and reads the page's `inert` attribute and `document.activeElement`
 * after each change.
 */
import { act } from 'react';
import { Pressable, Text, View } from 'react-native';

import { byLabel, renderInPage } from '../../../test/support/dom';
import { BottomSheet } from '../BottomSheet';
import { usePageBehindModals } from './modalFocus.web';

const look = { panelColor: '#111111', barrierColor: 'rgba(0, 0, 0, 0.5)', cornerRadius: 16 };

function Page({ open }: { open: boolean }) {
  const { attach } = usePageBehindModals();
  // The sheet is a sibling of the view that holds `attach`, not a child, because `inert` covers
  // all descendants and would shut the sheet out too.
  return (
    <>
      <View ref={attach} testID="page">
        <Pressable accessibilityLabel="Open" onPress={() => {}}>
          <Text>Open</Text>
        </Pressable>
      </View>
      <BottomSheet isOpen={open} onDismiss={() => {}} onGone={() => {}} look={look} label="Options" testID="sheet">
        <Text>Inside</Text>
      </BottomSheet>
    </>
  );
}

test('the page is inert while a sheet is open, and live again before the focus returns to the control that opened it', () => {
  const page = renderInPage(<Page open={false} />);
  const pageElement = document.querySelector('[data-testid="page"]')!;
  // The button must have the focus before the sheet opens, as the focused element at that moment
  // is the one noted for the return.
  act(() => byLabel('Open')!.focus());
  expect(pageElement.hasAttribute('inert')).toBe(false);

  page.rerender(<Page open />);
  expect(pageElement.hasAttribute('inert')).toBe(true);
  expect(document.activeElement).toBe(byLabel('Options'));

  page.rerender(<Page open={false} />);
  expect(pageElement.hasAttribute('inert')).toBe(false);
  expect(document.activeElement).toBe(byLabel('Open'));
  page.unmount();
});
