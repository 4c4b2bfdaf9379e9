/*
 * Drives the real chat screen and its state with fake timers, while the test decides when
 * `sendMessage` answers. It clears the conversation between the sending and the answer, then
 * checks that the reply still arrives and ends the typing row. The waits follow the delays of
 * `ChatScreenState`, so a change there can break the counts here.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { MessageOutcome, MessageRequest } from '../api/backendClient';
import { resetSessionStore, seedSession } from '../../test/support/session';
import { flush } from '../../test/support/flush';
import { renderWithApp } from '../../test/support/render';
import { testServices } from '../../test/support/services';
import { ChatScreen } from './ChatScreen';

const mockSendMessage = jest.fn<Promise<MessageOutcome>, [MessageRequest]>();
// A plain `Text` stands in for the bubble, so its `children` prop is the message text that the
// test compares.
jest.mock('../message/ChatMessageView', () => {
  const { Text } = jest.requireActual('react-native');
  return { ChatMessageView: ({ message }: { message: { text: string } }) => <Text testID="bubble">{message.text}</Text> };
});
jest.mock('../message/TypingIndicator', () => {
  const { View } = jest.requireActual('react-native');
  return { TypingIndicator: () => <View testID="typing-indicator" /> };
});

beforeEach(() => {
  jest.useFakeTimers();
  resetSessionStore();
  // Sending needs both the token and the user id; without either, the state takes the
  // expired-session path and never calls `sendMessage`.
  seedSession({ auth_token: 'token-1', user_id: 'user-1', user_name: 'Amira' });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const wait = flush;

async function clearConversation() {
  fireEvent.press(screen.getByLabelText('Open settings'));
  await wait(400);
  fireEvent.press(screen.getByTestId('settings-item-Clear Conversation'));
  await wait(400);
  fireEvent.press(screen.getByTestId('clear-dialog-confirm'));
  await wait(400);
}

test('the menu button opens the settings; clearing while a reply is pending keeps that reply coming', async () => {
  // The promise's executor runs at once, so `answer` is set before anything is sent.
  let answer!: (outcome: MessageOutcome) => void;
  mockSendMessage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderWithApp(<ChatScreen />, { services: testServices({ api: { sendMessage: (request) => mockSendMessage(request) } }) });
  // Matches `WELCOME_DELAY_MS`, after which the greeting is the only bubble.
  await wait(2000);
  expect(screen.getAllByTestId('bubble')).toHaveLength(1);

  fireEvent.changeText(screen.getByLabelText('Message'), 'Salam');
  fireEvent.press(screen.getByLabelText('Send message'));
  await wait();
  expect(screen.getAllByTestId('bubble')).toHaveLength(2);

  await clearConversation();
  expect(screen.queryAllByTestId('bubble')).toHaveLength(0);
  expect(screen.getByTestId('typing-indicator')).toBeTruthy();

  answer({ kind: 'reply', reply: 'Labes, el 7amdoulah' });
  // Matches `REPLY_DELAY_MS`. Counted from the confirming press, 400 + 500 = 900 ms have passed,
  // too few for the new greeting's 2000.
  await wait(500);
  // The pending reply lands in the new conversation, and the new greeting follows it.
  expect(screen.getAllByTestId('bubble').map((bubble) => bubble.props.children)).toEqual(['Labes, el 7amdoulah']);
  // Brings the count to 2500 ms, past the greeting's delay.
  await wait(1600);
  expect(screen.getAllByTestId('bubble')).toHaveLength(2);
  expect(screen.queryByTestId('typing-indicator')).toBeNull();
});
