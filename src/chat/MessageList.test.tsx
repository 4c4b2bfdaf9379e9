/*
 * Renders the message list inside the app's wrapper with a real scroll controller, then checks
 * what assistive technology gets from it. The tests read the native accessibility props of the
 * rows and rebuild the spoken text by walking the rendered tree, so they depend on the order in
 * which a row nests its speaker, body and time.
 */
import { screen, within } from '@testing-library/react-native';

import { renderWithApp } from '../../test/support/render';
import { createChatMessage } from './chatMessage';
import { ChatScrollController } from './chatScrollController';
import { MessageList } from './MessageList';

// The bubbles' entrances run on the fake clock, so that none ends after its test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Months count from zero, so this is a day in January. The parts are local time, which keeps the
 * expected clock texts the same in every time zone.
 */
const at = (hours: number, minutes: number) => new Date(2026, 0, 5, hours, minutes);

/**
 * The default pair holds one message of each side, so a lookup by either row's test ID finds
 * exactly one element.
 */
function renderList(isTyping: boolean, messages = [createChatMessage('Salem', true), createChatMessage('3aslema!', false)]) {
  const controller = new ChatScrollController();
  renderWithApp(
    <MessageList
      messages={messages}
      isTyping={isTyping}
      listRef={controller.attach}
      scrollHandlers={controller.listHandlers}
      onOpenOptions={jest.fn()}
    />,
  );
}

/** What TalkBack reads for an element without a label of its own: the texts inside it, in order. */
type Shown = ReturnType<typeof screen.getByTestId>;

/**
 * Walks the tree depth first and skips a subtree hidden with no-hide-descendants. Labels are
 * ignored, so the result stands for a row only while that row has none.
 */
function spokenTexts(element: Shown): string {
  const texts: string[] = [];
  const visit = (node: Shown | string) => {
    if (typeof node === 'string') texts.push(node);
    else if (node.props.importantForAccessibility !== 'no-hide-descendants') node.children.forEach(visit);
  };
  visit(element);
  // Neighbouring strings are joined with a space, then runs of white space and line breaks shrink
  // to one. A link followed by a colon therefore reads "el site :".
  return texts.join(' ').replace(/\s+/g, ' ');
}

test('the conversation is a polite log; only the assistant rows are controls', () => {
  renderList(false);
  expect(screen.getByTestId('message-list').props).toMatchObject({ role: 'log', accessibilityLiveRegion: 'polite' });

  const userRow = screen.getByTestId('user-message-row');
  expect(userRow.props).toMatchObject({ accessible: true, tabIndex: -1 });
  expect(userRow.props.accessibilityRole).toBeUndefined();
  expect(userRow.props.accessibilityHint).toBeUndefined();
  expect(screen.getByTestId('assistant-message-row').props).toMatchObject({
    accessible: true,
    tabIndex: 0,
    accessibilityRole: 'button',
    accessibilityHint: 'Opens options to copy or share the message',
  });
});

test('TalkBack reads each row as its speaker, its text and its time, and still reaches the links and buttons inside', () => {
  renderList(false, [
    createChatMessage('Salem', true, false, at(9, 5)),
    createChatMessage('Chouf [el site](https://example.tn):\n```js\nrun();\n```', false, false, at(9, 6)),
    createChatMessage('Famma mochkla', false, true, at(21, 40)),
  ]);
  const rows = [...screen.getAllByTestId(/-message-row$/)];
  // A label on the row would be read in place of the texts inside it.
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([undefined, undefined, undefined]);
  expect(spokenTexts(rows[0]!)).toBe('You: Salem 09:05');
  // Only the two ends and the code are pinned, because the code panel adds texts of its own in
  // between.
  expect(spokenTexts(rows[1]!)).toMatch(/^Nouvra: Chouf el site : .*run\(\);.* 09:06$/);
  expect(spokenTexts(rows[2]!)).toBe('Nouvra, failed: Famma mochkla 21:40');

  // The avatars are decoration: the speaker is said once, by the row.
  expect(screen.queryByLabelText('Nouvra logo')).toBeNull();
  expect(within(rows[1]!).getByRole('link', { name: 'el site' })).toBeOnTheScreen();
  const copyButtons = within(rows[1]!).getAllByRole('button', { name: 'Copy code' });
  expect(copyButtons).toContain(screen.getByTestId('code-block-copy'));
});

test('the typing row is a status announced politely, with its dots hidden', () => {
  renderList(true);
  const typing = screen.getByRole('status');
  expect(typing.props).toMatchObject({ accessibilityLabel: 'Nouvra is typing', accessibilityLiveRegion: 'polite' });
  // Queries pass over hidden elements by default; the second lookup proves that the dot is
  // rendered and merely hidden.
  expect(screen.queryByTestId('typing-dot-0')).toBeNull();
  expect(screen.getByTestId('typing-dot-0', { includeHiddenElements: true })).toBeTruthy();
});
