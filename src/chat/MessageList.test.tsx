import { screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/support/render';
import { createChatMessage } from './chatMessage';
import { ChatScrollController } from './chatScrollController';
import { MessageList } from './MessageList';

// The bubbles' entrances run on the fake clock, so that none ends after its test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderList(isTyping: boolean) {
  const controller = new ChatScrollController();
  renderWithApp(
    <MessageList
      messages={[createChatMessage('Salem', true), createChatMessage('3aslema!', false)]}
      isTyping={isTyping}
      listRef={controller.attach}
      scrollHandlers={controller.listHandlers}
      onOpenOptions={jest.fn()}
    />,
  );
}

test('the conversation is a polite log; only the assistant rows are controls', () => {
  renderList(false);
  expect(screen.getByTestId('message-list').props).toMatchObject({ role: 'log', accessibilityLiveRegion: 'polite' });

  const userRow = screen.getByTestId('user-message-row');
  expect(userRow.props).toMatchObject({ accessible: false, tabIndex: -1 });
  expect(screen.getByTestId('assistant-message-row').props).toMatchObject({ accessible: true, tabIndex: 0 });
});

test('the typing row is a status announced politely, with its dots hidden', () => {
  renderList(true);
  const typing = screen.getByRole('status');
  expect(typing.props).toMatchObject({ accessibilityLabel: 'Nouvra is typing', accessibilityLiveRegion: 'polite' });
  expect(screen.queryByTestId('typing-dot-0')).toBeNull();
  expect(screen.getByTestId('typing-dot-0', { includeHiddenElements: true })).toBeTruthy();
});
