/*
 * Exercises the chat screen as a user would: tests press buttons and type text, move a fake clock,
 * then read the rendered rows, notices, stored session and recorded requests. The message bubble
 * and typing row are replaced by bare views whose test ids `rows()` turns into short strings, so a
 * whole conversation compares as one array. Every test starts from services rebuilt in
 * `beforeEach`, and the open helpers render with whatever `services` holds at that moment, so a
 * test that needs other services must assign them before opening. Delays are pinned by stopping
 * one millisecond short and then taking the last step. The final group swaps the stubbed request
 * for the real backend client over scripted requests, to cover upload progress and time limits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { Activity } from 'react';
import { DeviceEventEmitter, FlatList, Platform, Share } from 'react-native';

import { createBackendApi, type MessageOutcome, type MessageRequest } from '../api/backendClient';
import { ConnectionError, RequestTimeoutError, ResponseFormatError } from '../api/errors';
import { colors } from '../theme/colors';
import type { PickedPicture } from '../platform/imagePicker';
import { clipboard } from '../platform/clipboard';
import { picturePicker } from '../platform/imagePicker';
import { shareSheet } from '../platform/share';
import { failNextSessionOpen, readPersistedSession, resetSessionStore, seedSession } from '../../test/support/session';
import { flush } from '../../test/support/flush';
import { shownNotice } from '../../test/support/notices';
import { fakeNavigator, renderWithApp } from '../../test/support/render';
import { unendingLifetime } from '../frame/navigation/screenLifetime';
import { type TestServices, testServices } from '../../test/support/services';
import { fakeXhrs } from '../../test/support/xhr';
import { ChatScreen } from './ChatScreen';
import { ChatScreenState } from './ChatScreenState';
import { errorMessages, welcomeMessages } from './texts';

/**
 * Stands in for the backend call in most tests. It has no answer of its own, so a test that
 * expects a request has to script one first.
 */
const mockSendMessage = jest.fn<Promise<MessageOutcome>, [MessageRequest]>();

/** Texts of the message views as they render, to see which rows render again. */
const mockRenderedTexts: string[] = [];
// Jest hoists this call above the imports, so the factory may refer to outer variables only when
// their names start with `mock`, and it must fetch `Text` itself. The array is touched when a
// bubble renders, by which time it has been initialised.
jest.mock('../message/ChatMessageView', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ChatMessageView: ({ message }: { message: { text: string; isUser: boolean; isError: boolean } }) => {
      // Recorded during render rather than in an effect, so repeated renders of an unchanged row
      // show up as extra entries.
      mockRenderedTexts.push(message.text);
      // The user flag is tested before the error flag. The chosen word ends up in the test id,
      // which is where `rows()` reads it back.
      const kind = message.isUser ? 'user' : message.isError ? 'failure' : 'assistant';
      return <Text testID={`bubble-${kind}`}>{message.text}</Text>;
    },
  };
});
jest.mock('../message/TypingIndicator', () => {
  const { View } = jest.requireActual('react-native');
  return { TypingIndicator: () => <View testID="typing-indicator" /> };
});

/**
 * The cast holds only while the image picker module is mocked; on the real function the
 * `mockReset` in `beforeEach` would throw.
 */
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;
/**
 * These three are assigned again before each test. The two aliases below point into one particular
 * `services` object, so a test that replaces `services` must also reassign an alias it goes on to
 * use.
 */
let services: TestServices;
let readPicture: TestServices['pictureFiles']['readPictureFile'];
let log: TestServices['log']['debugLog'];
/**
 * A complete session. Tests leave out single keys to reach the branches for a missing name, token,
 * user id or description.
 */
const session = { auth_token: 'token-1', user_id: 'user-1', user_name: 'Amira', ai_description: 'Answer briefly' };


beforeEach(() => {
  // Installed before anything renders, so that the screen's timers are created on the fake clock
  // that `wait` moves.
  jest.useFakeTimers();
  resetSessionStore();
  // A reset, unlike a clear, also drops implementations and unused one-time answers, so a scripted
  // answer cannot leak into the next test.
  mockSendMessage.mockReset();
  // The app's own clipboard, share sheet and picker, over the platform's fakes.
  services = testServices({
    api: { sendMessage: (request: MessageRequest) => mockSendMessage(request) },
    clipboard,
    share: shareSheet,
    picker: picturePicker,
  });
  readPicture = services.pictureFiles.readPictureFile;
  log = services.log.debugLog;
  launchPicker.mockReset();
  // Cleared, not reset: the recorded calls go, but whatever implementation the clipboard mock was
  // given stays.
  (Clipboard.setStringAsync as jest.Mock).mockClear();
  // Emptied in place because the mocked bubble keeps pushing to this same array.
  mockRenderedTexts.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets promise chains (store, request, picker) run, then moves the clock on by `ms`. */
const wait = flush;

/**
 * The store is seeded before rendering because the screen reads the session while it opens. The
 * argument-less `wait` lets the pending promises run without reaching the greeting, so callers get
 * a screen that still shows its typing row.
 */
async function openChat(stored: Record<string, string> = session) {
  seedSession(stored);
  const rendered = renderWithApp(<ChatScreen />, { services });
  await wait();
  return rendered;
}

/**
 * Adds the 2000 ms after which the greeting replaces the typing row. Afterwards the greeting is
 * row 0, which is why many tests compare `rows().slice(1)`.
 */
async function openChatWithGreeting(stored: Record<string, string> = session) {
  const rendered = await openChat(stored);
  await wait(2000);
  return rendered;
}

/** The list's rows, in order: the bubbles and the typing row. */
function rows(): string[] {
  // The query returns an empty array when nothing matches, so an empty conversation gives `[]`
  // instead of throwing.
  return screen.queryAllByTestId(/^(bubble-|typing-indicator)/).map((row) => {
    const id = row.props.testID as string;
    // Cuts the prefix off the id: `bubble-user` holding the text "question" becomes "user:
    // question". The text is not trimmed, so white space in a message stays visible to the
    // comparison.
    return id === 'typing-indicator' ? 'typing' : `${id.slice('bubble-'.length)}: ${row.props.children}`;
  });
}

/**
 * The lookups are functions so that each call finds the element as currently rendered; an element
 * kept from before an update could carry old props.
 */
const field = () => screen.getByTestId('message-field');
const sendButton = () => screen.getByLabelText('Send message');
const pictureButton = () => screen.getByLabelText('Attach picture');
/**
 * The strict comparison makes a button without any accessibility state count as enabled.
 */
const disabled = (element: ReturnType<typeof screen.getByTestId>) => element.props.accessibilityState?.disabled === true;

function type(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * Goes through the field and the button, so it follows the same path as a user and has no effect
 * on the conversation while the button is disabled.
 */
function send(text: string) {
  type(text);
  fireEvent.press(sendButton());
}

const notice = shownNotice;

/** An answer that arrives after `ms`. */
function answerAfter(ms: number, outcome: MessageOutcome) {
  // The delay starts when the request is made, not when this helper is called. The implementation
  // stays for all later requests of the test, though answers queued with `mockResolvedValueOnce`
  // are used up first.
  mockSendMessage.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(outcome), ms)));
}

/**
 * The first greeting with the stored name filled in. The name is followed by its own exclamation
 * mark, hence the two marks in a row. Tests that leave the random draw alone expect this text too.
 */
const greeting1 = "Salem Amira! ! Ena Nouvra, l'assistant mta3ek. Kifeh njm n3awnek lyom ?";

describe('opening the conversation', () => {
  it('shows only the typing row, then only the greeting 2 seconds later', async () => {
    await openChat();
    // The exact array also proves that no greeting is present yet.
    expect(rows()).toEqual(['typing']);
    expect(field().props.placeholder).toBe('Type a message...');
    expect(field().props.editable).toBe(true);
    expect([disabled(sendButton()), disabled(pictureButton())]).toEqual([false, false]);
    expect(screen.getByText('Nouvra')).toBeTruthy();
    expect(screen.getByText('Powered By Vornet')).toBeTruthy();
    expect(screen.getByLabelText('Open settings')).toBeTruthy();
    expect(screen.getAllByLabelText('Nouvra logo')).toHaveLength(1);

    // 1999 ms must change nothing and one more must bring the greeting, which fixes the delay at
    // 2000 ms from both sides.
    await wait(1999);
    expect(rows()).toEqual(['typing']);
    await wait(1);
    expect(rows()).toEqual([`assistant: ${greeting1}`]);
  });

  // The draw is scaled by the 25 greetings and rounded down: 0 gives index 0, 8 / 25 gives index
  // 8, the ninth, and 0.9999 gives 24.9975, so index 24, the last. An empty name, a missing name
  // and an unreadable store all fall back to the unnamed form.
  it.each([
    ['the first greeting, named', session, 0, greeting1],
    ['the last greeting, which takes no name', session, 0.9999, welcomeMessages[24]],
    ['greeting 9, named', session, 8 / 25, "Yalla Amira!, let's go ! Shnowa najm n3awnek bih ?"],
    ['an empty name', { ...session, user_name: '' }, 0, welcomeMessages[0]],
    ['no stored name', { auth_token: 'token-1', user_id: 'user-1' }, 0, welcomeMessages[0]],
    ['a session store that cannot be opened', null, 0, welcomeMessages[0]],
  ])('greets with %s', async (_case, stored, draw, expected) => {
    services.random.mockReturnValue(draw);
    // Armed before rendering so that the screen's own opening of the store hits it. The full
    // session is still seeded in this case, so the unnamed greeting shows that the name could not
    // be read, not that it was absent.
    if (stored === null) failNextSessionOpen();
    await openChatWithGreeting(stored ?? session);
    expect(rows()).toEqual([`assistant: ${expected}`]);
  });

  it('adds no greeting once the screen is replaced', async () => {
    const { replaceScreen } = await openChat();
    replaceScreen();
    await wait(2000);
    // No bubble has rendered before the replacement, as the typing row does not record itself, so
    // one single entry here would mean that the greeting still arrived.
    expect(mockRenderedTexts).toEqual([]);
  });
});

describe('submitting', () => {
  it('ignores a text of only white space without a picture, emptying the field', async () => {
    await openChatWithGreeting();
    send('  \n\t ');
    // Far longer than the delays before a reply or failure row, so a request sent by mistake would
    // have left its trace by now.
    await wait(5000);
    expect(field().props.value).toBe('');
    expect(rows()).toEqual([`assistant: ${greeting1}`]);
    expect(mockSendMessage).not.toHaveBeenCalled();
  });

  it('shows the untrimmed message, the typing row and the disabled input at once, and sends the same text', async () => {
    answerAfter(1000, { kind: 'reply', reply: 'Mar7ba!' });
    await openChatWithGreeting();
    send('  Hello\nthere  ');

    // Checked without any `wait` in between: the user's row, the typing row and the disabled input
    // have to appear with the press itself, not after the session has been read.
    expect(rows()).toEqual([`assistant: ${greeting1}`, 'user:   Hello\nthere  ', 'typing']);
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(false);
    expect(field().props.placeholder).toBe('Waiting for response...');
    expect([disabled(sendButton()), disabled(pictureButton())]).toEqual([true, true]);

    // The request goes out only after the promise chain that reads the stored session has run.
    await wait();
    expect(mockSendMessage).toHaveBeenCalledWith({
      token: 'token-1',
      userId: 'user-1',
      message: '  Hello\nthere  ',
      aiDescription: 'Answer briefly',
      image: undefined,
    });
    expect(log.mock.calls).toEqual([['Sending message with AI description: Answer briefly']]);
  });

  it('disables the field in the browser while a reply is pending, so that it cannot take the focus', async () => {
    answerAfter(1000, { kind: 'reply', reply: 'ok' });
    await openChatWithGreeting();
    // Replaced after opening, so only the later renders see the browser platform. The `finally`
    // block puts it back even when an expectation throws; otherwise the following tests would run
    // as if in a browser.
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      // Typing also makes the screen render again, so the first check of `disabled` reads props
      // built for the browser.
      type('question');
      expect(field().props.disabled).toBe(false);
      fireEvent.press(sendButton());
      expect(field().props.disabled).toBe(true);
      // 1000 ms until the answer and 500 ms until its row, after which the field is released.
      await wait(1500);
      expect(field().props.disabled).toBe(false);
    } finally {
      platform.restore();
    }
  });

  it('ignores a submission while a reply is pending, but empties the field', async () => {
    // The disabled field and button leave no way to this in the screen; the state guards it anyway.
    answerAfter(1000, { kind: 'reply', reply: 'First reply' });
    seedSession(session);
    // The state object is driven without a rendered screen, so the test must seed the session and
    // attach and detach the view itself.
    const state = new ChatScreenState(fakeNavigator(), { show: jest.fn() }, services);
    state.attachView(unendingLifetime);
    state._handleSubmitted('first');
    state._updateMessageText('second');
    state._handleSubmitted('second');
    expect(state._messageController).toBe('');
    // Covers the answer at 1000 ms and its row at 1500 ms, and stops short of the 2000 ms at which
    // a greeting is due, so the list holds the exchange alone.
    await wait(1500);
    expect(mockSendMessage).toHaveBeenCalledTimes(1);
    expect(state._messages.map((message) => message.text)).toEqual(['first', 'First reply']);
    state.detachView();
  });

  it('sends a message typed before the greeting, which then lands after it', async () => {
    // The answer is due at 3000 ms and its row at 3500 ms, so the greeting at 2000 ms falls in the
    // middle of the exchange.
    answerAfter(3000, { kind: 'reply', reply: 'Late reply' });
    await openChat();
    send('quick');
    expect(rows()).toEqual(['user: quick', 'typing']);
    await wait(2000);
    // The greeting hides the typing row although the reply is still pending.
    expect(rows()).toEqual(['user: quick', `assistant: ${greeting1}`]);
    expect(field().props.editable).toBe(false);
    // Brings the clock to 3500 ms. The input is released by the reply, not by the greeting that
    // had already hidden the typing row.
    await wait(1500);
    expect(rows()).toEqual(['user: quick', `assistant: ${greeting1}`, 'assistant: Late reply']);
    expect(field().props.editable).toBe(true);
  });

  it('sends the description as empty text when none is stored', async () => {
    answerAfter(0, { kind: 'reply', reply: 'ok' });
    await openChatWithGreeting({ auth_token: 'token-1', user_id: 'user-1' });
    send('hi');
    await wait();
    // The request carries an empty string rather than `undefined`, so the field is always present
    // for the backend client.
    expect(mockSendMessage.mock.calls[0]?.[0].aiDescription).toBe('');
    expect(log).toHaveBeenCalledWith('Sending message with AI description: ');
  });
});

describe('the outcome of an exchange', () => {
  // One way an exchange can end. `outcome` is left out where the exchange breaks before a request
  // is made, and the two flags say what breaks it.
  type Case = {
    stored?: Record<string, string>;
    outcome?: MessageOutcome;
    /** When the answer comes, after the request. */
    answerMs?: number;
    /**
     * Both flags make the sending fail before the request, which the test confirms by checking
     * that no request was made.
     */
    pictureFails?: boolean;
    storeFails?: boolean;
    /** The row that replaces the typing row, and how long after the answer. */
    row: string;
    /**
     * 500 ms for a reply and 1000 ms for a failure.
     */
    rowAfterMs: number;
    /**
     * The complete log in order, so an additional line fails the case as well.
     */
    logged: string[];
  };
  // Written only once the session and the picture have been read, so the two cases that fail
  // earlier do not expect it.
  const sending = 'Sending message with AI description: Answer briefly';
  const failure = `failure: ${errorMessages[0]}`;
  // A rejected status adds no error line to the log, while a failed request does. The
  // application's own error classes are logged by their message alone; a plain `Error` keeps its
  // "Error: " prefix.
  const cases: [string, Case][] = [
    ['200 with a reply', { outcome: { kind: 'reply', reply: '**Bold** reply' }, row: 'assistant: **Bold** reply', rowAfterMs: 500, logged: [sending] }],
    [
      '200 without "reply"',
      {
        outcome: { kind: 'failed', error: new ResponseFormatError('"reply" is missing') },
        row: failure,
        rowAfterMs: 1000,
        logged: [sending, `Error sending message: The server's answer could not be read: "reply" is missing`],
      },
    ],
    ['500', { outcome: { kind: 'rejected', status: 500 }, row: failure, rowAfterMs: 1000, logged: [sending] }],
    [
      'no answer within 20 seconds',
      {
        outcome: { kind: 'failed', error: new RequestTimeoutError(20000) },
        answerMs: 20000,
        row: failure,
        rowAfterMs: 1000,
        logged: [sending, 'Error sending message: The server did not answer within 20 seconds'],
      },
    ],
    [
      'no connection',
      {
        outcome: { kind: 'failed', error: new ConnectionError(new TypeError('Network request failed')) },
        row: failure,
        rowAfterMs: 1000,
        logged: [sending, 'Error sending message: Could not reach the server (Network request failed)'],
      },
    ],
    [
      'an unreadable picture',
      { pictureFails: true, row: failure, rowAfterMs: 1000, logged: ['Error sending message: Error: The file is gone'] },
    ],
    [
      'a session store that cannot be opened',
      { storeFails: true, row: failure, rowAfterMs: 1000, logged: ['Error sending message: Error: Storage unavailable'] },
    ],
  ];

  // The clock stops 1 ms before the row is due. For the timeout case that is 20000 + 1000 - 1 =
  // 20999 ms with the typing row still there, and the row appears at 21000 ms.
  it.each(cases)('%s', async (_case, { outcome, answerMs = 0, pictureFails, storeFails, row, rowAfterMs, logged }) => {
    if (outcome) answerAfter(answerMs, outcome);
    const { navigator } = await openChatWithGreeting();
    if (pictureFails) {
      // Picking succeeds; the failure comes from reading the file, which happens on sending. The
      // picture therefore has to be attached before `send`.
      launchPicker.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/gone.jpg' }] });
      readPicture.mockRejectedValue(new Error('The file is gone'));
      fireEvent.press(pictureButton());
      await wait();
    }
    // Armed only now because opening the screen opens the store as well and would have used up the
    // single failure.
    if (storeFails) failNextSessionOpen(new Error('Storage unavailable'));
    send('question');
    await wait(answerMs + rowAfterMs - 1);
    expect(rows().slice(1)).toEqual(['user: question', 'typing']);
    expect(field().props.editable).toBe(false);

    await wait(1);
    expect(rows().slice(1)).toEqual(['user: question', row]);
    expect(field().props.editable).toBe(true);
    expect(field().props.placeholder).toBe('Type a message...');
    expect(log.mock.calls.map(([line]) => line)).toEqual(logged);
    if (pictureFails || storeFails) expect(mockSendMessage).not.toHaveBeenCalled();
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('picks the failure text at random', async () => {
    answerAfter(0, { kind: 'rejected', status: 503 });
    await openChatWithGreeting();
    // Set after the greeting has been drawn, so it affects the failure text alone: 0.99 × 25 =
    // 24.75, rounded down to index 24.
    services.random.mockReturnValue(0.99);
    send('question');
    await wait(1000);
    expect(rows()[2]).toBe(`failure: ${errorMessages[24]}`);
  });

  // A missing token or user id ends just like a 401 answer, but without a request. The last column
  // says whether a request is expected.
  it.each([
    ['401', session, true],
    ['no stored token', { user_id: 'user-1', user_name: 'Amira' }, false],
    ['no stored user id', { auth_token: 'token-1', user_name: 'Amira' }, false],
  ])('%s: red notice, session cleared, sign-in screen 2 seconds later', async (_case, stored, requested) => {
    answerAfter(0, { kind: 'expired' });
    const { navigator } = await openChatWithGreeting(stored);
    send('question');
    await wait();

    expect(notice()).toEqual({ text: 'Session expired. Please login again.', background: colors.noticeError });
    // The session is gone as soon as the notice shows, not when the sign-in screen opens 2 seconds
    // later.
    expect(readPersistedSession()).toEqual({});
    expect(mockSendMessage).toHaveBeenCalledTimes(requested ? 1 : 0);
    await wait(1999);
    expect(navigator.replace).not.toHaveBeenCalled();
    // The typing row stays and the input stays disabled meanwhile.
    expect(rows().slice(1)).toEqual(['user: question', 'typing']);
    expect(field().props.editable).toBe(false);
    await wait(1);
    expect(navigator.replace).toHaveBeenCalledWith('LoginScreen', 'standard');
    expect(navigator.replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a reply', { kind: 'reply', reply: 'late' }],
    ['a failure', { kind: 'rejected', status: 500 }],
    ['an expired session', { kind: 'expired' }],
  ] as [string, MessageOutcome][])('changes nothing when %s arrives after the screen is replaced', async (_case, outcome) => {
    answerAfter(1000, outcome);
    const { navigator, replaceScreen } = await openChatWithGreeting();
    send('question');
    // Emptied before the replacement, so anything found later was rendered after the screen had
    // gone.
    mockRenderedTexts.length = 0;
    replaceScreen();
    // Outlasts the answer at 1000 ms plus the longest delay that follows one, the 2000 ms before
    // the sign-in screen.
    await wait(5000);
    expect(mockRenderedTexts).toEqual([]);
    expect(navigator.replace).not.toHaveBeenCalled();
    // The expired answer must not clear the stored session either once its screen has been
    // replaced.
    expect(readPersistedSession()).toEqual(session);
  });
});

describe('a hidden screen', () => {
  it.each([
    ['a reply', { kind: 'reply', reply: 'Late reply' }, 'assistant: Late reply'],
    ['a failure', { kind: 'rejected', status: 500 }, `failure: ${errorMessages[0]}`],
  ] as [string, MessageOutcome, string][])('keeps %s that lands while it is hidden and shows it when shown again', async (_case, outcome, row) => {
    answerAfter(1000, outcome);
    seedSession(session);
    // React's `Activity` keeps the state of a hidden tree but runs the cleanup of its effects. The
    // screen therefore has to accept an answer while its effects are not active.
    const view = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <ChatScreen />
      </Activity>
    );
    const rendered = renderWithApp(view('visible'), { services });
    await wait(2000);
    send('question');
    rendered.rerender(view('hidden'));
    // Enough for both outcomes to land while hidden: the reply at 1500 ms and the failure at 2000
    // ms after sending.
    await wait(2000);
    rendered.rerender(view('visible'));
    // Read right after showing the screen again, with no `wait`, so the row must have been stored
    // while hidden and not fetched or replayed now.
    expect(rows()).toEqual([`assistant: ${greeting1}`, 'user: question', row]);
    expect([disabled(sendButton()), disabled(pictureButton())]).toEqual([false, false]);
  });
});

describe('the message list', () => {
  it('renders each row once: appending a record leaves the others alone', async () => {
    answerAfter(0, { kind: 'reply', reply: 'reply' });
    await openChatWithGreeting();
    send('question');
    // Changes the field while the reply is still due, so the check below also covers typing: a
    // keystroke must not render the existing rows again.
    type('typing a next message');
    await wait(500);
    // StrictMode calls every render twice: each row renders once, in two calls.
    expect(mockRenderedTexts).toEqual([greeting1, greeting1, 'question', 'question', 'reply', 'reply']);
  });

  it('scrolls to the end 100 ms after a change, over 300 ms with an ease-out curve', async () => {
    // Spied on the prototype because the list instance is created inside the screen and is out of
    // the test's reach.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    answerAfter(0, { kind: 'reply', reply: 'reply' });
    await openChatWithGreeting();
    const list = screen.getByTestId('message-list');
    // The test renderer measures nothing, so both sizes are fed by hand. Content of 1000 in a
    // viewport of 600 leaves 400 as the furthest offset.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 400, 1000);

    send('question');
    await wait(99);
    expect(scrollToOffset).not.toHaveBeenCalled();
    // Moves to 250 ms, which is the 100 ms delay plus half of the 300 ms scroll.
    await wait(151);
    const halfway = scrollToOffset.mock.calls.at(-1)?.[0]?.offset ?? 0;
    // Ease-out: well past the linear 200 halfway through.
    expect(halfway).toBeGreaterThan(250);
    expect(halfway).toBeLessThan(400);
    // Reaches 400 ms, the end of the scroll, before the reply row at 500 ms could start another
    // one.
    await wait(150);
    // The list is moved with `animated: false` because the screen computes the curve itself; the
    // platform's own animation would run on top of it.
    expect(scrollToOffset.mock.calls.at(-1)?.[0]).toEqual({ offset: 400, animated: false });
    scrollToOffset.mockRestore();
  });

  it('does not scroll a list that fits, nor after the greeting', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    answerAfter(0, { kind: 'reply', reply: 'reply' });
    // Opened without the greeting, so the list can be given a scrollable size before the greeting
    // lands. With 1200 in 600 there is room to scroll, so the absence of a scroll is a decision
    // about the greeting.
    await openChat();
    const list = screen.getByTestId('message-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 400, 1200);
    await wait(2000);
    // Leaves more than the 400 ms that a scroll would need to start and finish.
    await wait(500);
    expect(scrollToOffset).not.toHaveBeenCalled();

    // Content now equals the viewport, so the furthest offset is 0 and neither the message nor the
    // reply may cause a scroll.
    fireEvent(list, 'contentSizeChange', 400, 600);
    send('question');
    await wait(1500);
    expect(scrollToOffset).not.toHaveBeenCalled();
    scrollToOffset.mockRestore();
  });
});

describe('picture attachment', () => {
  const picture = (name: string) => ({ canceled: false, assets: [{ uri: `file:///cache/${name}`, fileName: name }] });

  // Keeps the picker open until the test ends it. `finish` is assigned only when the picker is
  // launched, so the returned function reads the variable when called; returning `finish` itself
  // would hand out the empty placeholder. Call it after the press and a `wait`.
  function deferredPick() {
    let finish: (result: unknown) => void = () => {};
    launchPicker.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    return (result: unknown) => finish(result);
  }

  function previewUri(): string | undefined {
    // Gives `undefined` when there is no preview, so a missing picture shows up as a failed
    // comparison instead of an exception.
    return screen.queryByTestId('picture-preview-image')?.props.source?.uri;
  }

  it('opens the gallery for one unresized picture with metadata, showing the spinner meanwhile', async () => {
    await openChatWithGreeting();
    const finish = deferredPick();
    fireEvent.press(pictureButton());
    await wait();
    expect(launchPicker).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false, exif: true });
    expect(screen.getByTestId('picking-spinner')).toBeTruthy();
    expect(disabled(pictureButton())).toBe(true);

    finish(picture('one.jpg'));
    await wait();
    expect(screen.queryByTestId('picking-spinner')).toBeNull();
    expect(previewUri()).toBe('file:///cache/one.jpg');
    expect(screen.getByLabelText('Remove picture')).toBeTruthy();
  });

  // The second answers are wrapped in functions because the table is built before `beforeEach`
  // runs, whose reset would discard answers queued that early. The last column is `null` where no
  // notice may appear.
  it.each([
    ['cancelling keeps the earlier picture', () => launchPicker.mockResolvedValueOnce({ canceled: true, assets: null }), null],
    [
      'a failure keeps it and shows a red notice',
      () => launchPicker.mockRejectedValueOnce(new Error('No permission to read the gallery')),
      'Failed to pick image: Error: No permission to read the gallery',
    ],
    [
      'a file that is no picture keeps it and names pictures only',
      () => launchPicker.mockRejectedValueOnce(new Error('Unsupported file type: text/plain. Only images and videos are supported.')),
      'Failed to pick image: Exception: Only pictures are supported',
    ],
    [
      'a video, which the browser lets through, is refused the same way',
      () => launchPicker.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:clip', fileName: 'clip.mp4', type: 'video' }] }),
      'Failed to pick image: Exception: Only pictures are supported',
    ],
  ])('%s', async (_case, second, noticeText) => {
    await openChatWithGreeting();
    launchPicker.mockResolvedValueOnce(picture('one.jpg'));
    fireEvent.press(pictureButton());
    await wait();
    // Scripts the second pick only after the first has delivered, so there is an earlier picture
    // to keep.
    second();
    fireEvent.press(pictureButton());
    await wait();
    expect(previewUri()).toBe('file:///cache/one.jpg');
    expect(screen.queryByTestId('picking-spinner')).toBeNull();
    expect(disabled(pictureButton())).toBe(false);
    expect(notice()).toEqual(noticeText ? { text: noticeText, background: colors.noticeError } : null);
  });

  it('sends only the second of two pictures, and a picture with empty text', async () => {
    answerAfter(0, { kind: 'reply', reply: 'nice' });
    // The stub returns the same content whichever file it is asked for, so the check on its
    // argument further down is what proves that the second picture was read.
    readPicture.mockResolvedValue({ base64: 'AAEC', name: 'two.jpg' });
    await openChatWithGreeting();
    launchPicker.mockResolvedValueOnce(picture('one.jpg')).mockResolvedValueOnce(picture('two.jpg'));
    fireEvent.press(pictureButton());
    await wait();
    fireEvent.press(pictureButton());
    await wait();
    expect(previewUri()).toBe('file:///cache/two.jpg');

    // The field is empty here; the attached picture alone makes the message worth sending.
    fireEvent.press(sendButton());
    expect(screen.queryByTestId('picture-preview')).toBeNull();
    expect(rows().slice(1)).toEqual(['user: ', 'typing']);
    await wait();
    // Files are read on sending, so the replaced first picture is never opened.
    expect(readPicture).toHaveBeenCalledTimes(1);
    expect((readPicture.mock.calls[0]?.[0] as PickedPicture).uri).toBe('file:///cache/two.jpg');
    expect(mockSendMessage.mock.calls[0]?.[0]).toMatchObject({ message: '', image: { base64: 'AAEC', name: 'two.jpg' } });
  });

  it('sends no picture after the preview was removed', async () => {
    answerAfter(0, { kind: 'reply', reply: 'ok' });
    await openChatWithGreeting();
    launchPicker.mockResolvedValueOnce(picture('one.jpg'));
    fireEvent.press(pictureButton());
    await wait();
    fireEvent.press(screen.getByLabelText('Remove picture'));
    expect(screen.queryByTestId('picture-preview')).toBeNull();
    send('text only');
    await wait();
    expect(readPicture).not.toHaveBeenCalled();
    expect(mockSendMessage.mock.calls[0]?.[0].image).toBeUndefined();
  });

  it('does nothing while a reply is pending', async () => {
    answerAfter(5000, { kind: 'reply', reply: 'later' });
    await openChatWithGreeting();
    send('question');
    fireEvent.press(pictureButton());
    await wait();
    expect(launchPicker).not.toHaveBeenCalled();
  });
});

describe('message options', () => {
  // Leaves the options sheet open for the reply with the given text. 500 ms is when the reply row
  // appears, and pressing it sooner would find no such text.
  async function openOptionsOnReply(reply: string) {
    answerAfter(0, { kind: 'reply', reply });
    const rendered = await openChatWithGreeting();
    send('question');
    await wait(500);
    // The mocked bubble has no press handler; the event climbs from the text to the nearest parent
    // that has one, which belongs to the real row.
    fireEvent.press(screen.getByText(reply));
    return rendered;
  }

  const sheetShown = () => screen.queryByText('Copy message') !== null;

  it('opens for the greeting and a failure bubble, not for the user message', async () => {
    answerAfter(0, { kind: 'rejected', status: 500 });
    await openChatWithGreeting();
    send('my own words');
    await wait(1000);

    fireEvent.press(screen.getByText('my own words'));
    expect(sheetShown()).toBe(false);
    fireEvent.press(screen.getByText(greeting1));
    expect(sheetShown()).toBe(true);
    // The barrier is hidden from accessibility, and the query would skip it without this option.
    fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
    // The sheet stays mounted while it closes and has to be gone after 300 ms.
    await wait(300);
    expect(sheetShown()).toBe(false);

    fireEvent.press(screen.getByText(errorMessages[0] as string));
    fireEvent.press(screen.getByText('Copy message'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(errorMessages[0]);
  });

  it('copies the raw text, closes, and tells so in the default colours', async () => {
    const reply = 'Use **this**:\n```js\nconst a = 1;\n```';
    await openOptionsOnReply(reply);
    fireEvent.press(screen.getByText('Copy message'));
    // The copied text must still hold its Markdown signs and line breaks, not the text as
    // displayed.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(reply);
    expect(notice()).toEqual({ text: 'Message copied to clipboard', background: colors.noticeDefault });
    await wait(300);
    expect(sheetShown()).toBe(false);
  });

  // The outcomes are functions so that the promise is made when `Share.share` is called; a
  // rejected promise created with the table would go unhandled.
  it.each([
    ['resolves', () => Promise.resolve({ action: 'dismissedAction' as const })],
    ['rejects, as in a desktop browser', () => Promise.reject(new Error('Share is not supported'))],
  ])('closes, then shares the text alone; a share sheet that %s changes nothing', async (_case, outcome) => {
    const spy = jest.spyOn(Share, 'share').mockImplementation(outcome);
    await openOptionsOnReply('Share me');
    fireEvent.press(screen.getByText('Share'));
    // An exact match, so a title or link added to the shared content would fail the test.
    expect(spy).toHaveBeenCalledWith({ message: 'Share me' });
    await wait(300);
    expect(sheetShown()).toBe(false);
    expect(rows().at(-1)).toBe('assistant: Share me');
    spy.mockRestore();
  });

  it('copies the text instead and says so where there is no share sheet', async () => {
    // Built without the app's share sheet, which leaves the fake from `testServices` in place, and
    // its `shareText` can be told to report that sharing is unavailable. It has to happen before
    // the screen is opened.
    services = testServices({ api: { sendMessage: (request: MessageRequest) => mockSendMessage(request) }, clipboard });
    services.share.shareText.mockReturnValue('unavailable');
    await openOptionsOnReply('Share me');
    fireEvent.press(screen.getByText('Share'));
    expect(services.share.shareText).toHaveBeenCalledWith('Share me');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Share me');
    expect(notice()).toEqual({
      text: 'Share is not available here; message copied to clipboard',
      background: colors.noticeDefault,
    });
    await wait(300);
    expect(sheetShown()).toBe(false);
  });

  it.each([
    ['a tap above it', () => fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }))],
    ['the back button', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('closes on %s without doing anything', async (_case, dismiss) => {
    // Opening the sheet neither copies nor raises a notice, so the checks below speak about the
    // dismissal alone.
    await openOptionsOnReply('Leave me');
    dismiss();
    await wait(300);
    expect(sheetShown()).toBe(false);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(notice()).toBeNull();
  });
});

describe('sending again', () => {
  const sendAgainEntry = () => screen.queryByLabelText('Send again');
  const sheetShown = () => screen.queryByText('Copy message') !== null;
  const pickedPicture = { uri: 'file:///cache/cat.jpg', fileName: 'cat.jpg' };

  // Leaves a conversation with one failed message that had both text and picture. The rejection is
  // queued for one request only, so each test scripts what follows, while the picture can be read
  // any number of times. The odd spaces in the text show whether it is repeated unchanged.
  async function failFirstSending() {
    mockSendMessage.mockResolvedValueOnce({ kind: 'rejected', status: 500 });
    readPicture.mockResolvedValue({ base64: 'AAEC', name: 'cat.jpg' });
    launchPicker.mockResolvedValueOnce({ canceled: false, assets: [pickedPicture] });
    await openChatWithGreeting();
    fireEvent.press(pictureButton());
    await wait();
    send(' Chouf  ');
    await wait(1000);
    expect(rows().slice(1)).toEqual(['user:  Chouf  ', `failure: ${errorMessages[0]}`]);
  }

  it("sends the failed message's text and picture once more, under the failure bubble, without a second row of the user's", async () => {
    await failFirstSending();
    answerAfter(3000, { kind: 'reply', reply: 'Wsolni' });
    // Sending again takes its text from the failed message and not from the field, so this draft
    // must neither be sent nor lost.
    type('a draft');
    fireEvent.press(screen.getByText(errorMessages[0] as string));
    fireEvent.press(screen.getByLabelText('Send again'));

    expect(rows().slice(1)).toEqual(['user:  Chouf  ', `failure: ${errorMessages[0]}`, 'typing']);
    expect(disabled(sendButton())).toBe(true);
    expect(field().props.placeholder).toBe('Waiting for response...');
    await wait();
    expect(mockSendMessage).toHaveBeenCalledTimes(2);
    // The progress listener is left out because functions compare by identity, and two requests
    // need not share one. The rest of both requests must be equal.
    const [first, again] = mockSendMessage.mock.calls.map(([{ onUploadProgress: _listener, ...request }]) => request);
    expect(again).toEqual(first);
    expect(again).toMatchObject({ message: ' Chouf  ', image: { base64: 'AAEC', name: 'cat.jpg' } });
    // The same address twice: the picture is read from its file anew for each sending.
    expect(readPicture.mock.calls.map(([picture]) => picture.uri)).toEqual([pickedPicture.uri, pickedPicture.uri]);

    // 3000 ms until the answer and 500 ms until its row.
    await wait(3500);
    expect(rows().slice(1)).toEqual(['user:  Chouf  ', `failure: ${errorMessages[0]}`, 'assistant: Wsolni']);
    // The draft typed meanwhile is still there.
    expect(field().props.value).toBe('a draft');
    await wait(300);
    expect(sheetShown()).toBe(false);
  });

  it('adds a new failure bubble when it fails again, which offers the same again; nothing is retried by itself', async () => {
    await failFirstSending();
    mockSendMessage.mockResolvedValueOnce({ kind: 'rejected', status: 502 });
    fireEvent.press(screen.getByText(errorMessages[0] as string));
    fireEvent.press(screen.getByLabelText('Send again'));
    await wait(1000);
    const failure = `failure: ${errorMessages[0]}`;
    expect(rows().slice(1)).toEqual(['user:  Chouf  ', failure, failure]);
    // A full minute without a third request shows that only a press sends again; the two calls are
    // the first sending and the one made by hand.
    await wait(60000);
    expect(mockSendMessage).toHaveBeenCalledTimes(2);

    await wait(300);
    // Both bubbles carry the same text, so index 1 picks the newer one, which must offer the entry
    // as well.
    fireEvent.press(screen.getAllByText(errorMessages[0] as string)[1]!);
    expect(sendAgainEntry()).not.toBeNull();
  });

  it('is offered by failure bubbles only, and does nothing while a reply is pending', async () => {
    await failFirstSending();
    fireEvent.press(screen.getByText(greeting1));
    expect(sheetShown()).toBe(true);
    expect(sendAgainEntry()).toBeNull();
    fireEvent.press(screen.getByTestId('sheet-barrier', { includeHiddenElements: true }));
    await wait(300);

    answerAfter(5000, { kind: 'reply', reply: 'later' });
    // Keeps a reply pending for 5 seconds, during which the older failure bubble can still open
    // its sheet.
    send('another question');
    fireEvent.press(screen.getByText(errorMessages[0] as string));
    expect(disabled(sendAgainEntry()!)).toBe(true);
    fireEvent.press(sendAgainEntry()!);
    await wait();
    // The failed message and the other question make two; an accepted repeat would have made
    // three.
    expect(mockSendMessage).toHaveBeenCalledTimes(2);
  });
});

describe('a picture on its way', () => {
  /** The conversation over the real backend client, on scripted XMLHttpRequests. */
  async function sendPictureOverXhr() {
    const xhrs = fakeXhrs();
    // `createBackendApi` is the real client here, so its progress reports and time limits are
    // tested together with the screen.
    services = testServices({ api: createBackendApi({ baseUrl: 'http://backend.test', createXhr: xhrs.createXhr }), picker: picturePicker });
    services.pictureFiles.readPictureFile.mockResolvedValue({ base64: 'AAEC', name: 'cat.jpg' });
    // The tests in this group read `log`, which would otherwise still point at the services built
    // in `beforeEach`.
    log = services.log.debugLog;
    launchPicker.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/cat.jpg' }] });
    await openChatWithGreeting();
    fireEvent.press(pictureButton());
    await wait();
    send('Chouf');
    await wait();
    // Read after the last `wait`, since the request is created only once the session and the
    // picture have been read.
    return xhrs.last;
  }

  const progressText = () => screen.queryByText(/^Sending picture/)?.props.children;

  it('shows how far the upload has come above the input, and then the typing row alone until the reply', async () => {
    const xhr = await sendPictureOverXhr();
    expect(progressText()).toBe('Sending picture… 0 %');
    // 451 of 1000 is 45.1 percent, displayed as 45.
    act(() => xhr.progress(451, 1000));
    await wait();
    expect(progressText()).toBe('Sending picture… 45 %');
    const bar = screen.getByTestId('upload-progress-bar', { includeHiddenElements: true });
    expect(bar.props.accessibilityValue).toMatchObject({ now: 45 });

    // A minute of upload does not run out the time limit while the picture keeps moving.
    for (let step = 1; step <= 4; step += 1) {
      // Four gaps of 15 seconds each stay below the 20-second limit although they add up to 60.
      // The last report is 451 + 400 = 851 of 1000, displayed as 85.
      await wait(15000);
      act(() => xhr.progress(451 + step * 100, 1000));
    }
    await wait();
    expect(progressText()).toBe('Sending picture… 85 %');
    act(() => xhr.uploadDone());
    await wait();
    expect(progressText()).toBeUndefined();
    expect(rows().at(-1)).toBe('typing');

    // 19 seconds after the upload ended and 79 after it began: the wait for the answer has its own
    // 20 seconds, not what the upload left over.
    await wait(19000);
    act(() => xhr.answer(200, '{"reply":"Katous mezyen"}'));
    await wait(500);
    expect(rows().slice(1)).toEqual(['user: Chouf', 'assistant: Katous mezyen']);
  });

  it('fails an upload that stalls for 20 seconds as an exchange without an answer', async () => {
    const xhr = await sendPictureOverXhr();
    act(() => xhr.progress(200, 1000));
    // Counted from the last progress report, so the limit runs out exactly here. The log line and
    // the vanished progress text come at once, the failure row a second later.
    await wait(20000);
    expect(progressText()).toBeUndefined();
    expect(log).toHaveBeenLastCalledWith('Error sending message: The upload made no progress for 20 seconds');
    await wait(1000);
    expect(rows().slice(1)).toEqual(['user: Chouf', `failure: ${errorMessages[0]}`]);
  });
});
