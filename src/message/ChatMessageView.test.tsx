/*
 * Renders single messages in the app's surroundings and checks what reaches the screen: bubble and
 * code styles, the entrance, copying and opening links, and the piecewise mounting of a long text.
 * Most tests go through `show`, which also reports a layout, and then read styles back by test id.
 * Time is driven by hand on fake timers, so an animation, notice or slice moves on only when a
 * test advances the clock inside `act`. The platform sits behind mocks and spies, whose recorded
 * calls are cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Activity } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { flush } from '../../test/support/flush';
import { renderWithApp } from '../../test/support/render';
import { testServices } from '../../test/support/services';
import { type ChatMessage, createChatMessage } from '../chat/chatMessage';
import { clipboard } from '../platform/clipboard';
import { links } from '../platform/links';
import { ChatMessageView } from './ChatMessageView';

/**
 * Months count from zero, so 4 is May. Hours and minutes are local time, and they are the only
 * part the expectations look at.
 */
const at = (hours: number, minutes: number) => new Date(2024, 4, 17, hours, minutes);
/**
 * The user's hour has one digit and the assistant's is past noon, so "09:05" proves the leading
 * zero and "21:40" the 24-hour clock.
 */
const userMessage = (text: string, isError = false) => createChatMessage(text, true, isError, at(9, 5));
const assistantMessage = (text: string, isError = false) => createChatMessage(text, false, isError, at(21, 40));

/** The avatars are left out of the accessibility tree, so queries must look at hidden elements. */
const hidden = { includeHiddenElements: true };

function styleOf(testID: string) {
  // Once the entrance is over the view has a null style, which flattens to undefined; the fallback
  // turns it into `{}`, so a test can state "no transition left" as `toEqual({})`.
  return StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style) ?? {};
}

/** The test ids of the row's children, in order (gaps have none). */
function rowOrder(): string[] {
  const row = screen.getByTestId('message-row');
  return row.children.map((child: (typeof row.children)[number]) => {
    let node = child;
    // A child of the row may be a component rather than a host element, so this follows first
    // children down to a node whose type is a string, such as a View, or to plain text.
    // `MessageAvatar` is thus reported by the test id it draws.
    while (typeof node !== 'string' && typeof node.type !== 'string') node = node.children[0]!;
    return typeof node === 'string' ? node : ((node.props.testID as string | undefined) ?? 'gap');
  });
}

function show(message: ChatMessage) {
  // The app's own clipboard and link opener, over the platform's fakes.
  const rendered = renderWithApp(<ChatMessageView message={message} />, { services: testServices({ clipboard, links }) });
  // No real layout happens here, so the height is reported by hand. Without it the content height
  // would stay 0 and the slide would have no offset; with 100 it starts at 0.3 × 100 = 30.
  fireEvent(screen.getByTestId('chat-message'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } } });
  return rendered;
}

/** Lets the entrance run to its end. */
function finishEntrance() {
  // The two steps make 450 ms, past the 400 ms of the entrance, so its end callback has run and
  // the state has dropped the transition styles.
  act(() => jest.advanceTimersByTime(200));
  act(() => jest.advanceTimersByTime(250));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets recorded calls but keeps the mocks' implementations, so call checks on the
  // clipboard see the current test only.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts the real `Linking` methods back after the tests that spy on them.
  jest.restoreAllMocks();
});

describe('bubble', () => {
  // After the name and the message, the columns are the order in the row, its packing, the bubble
  // colour, the side margin and the avatar colour. The first two rows expect the same values
  // because the view ignores the error flag on a user's message.
  it.each<[string, ChatMessage, string[], string, string, number, string]>([
    ['user', userMessage('hi'), ['gap', 'message-bubble', 'gap', 'avatar-user'], 'flex-end', '#1e88e5', 16, '#2c2c2c'],
    ['user with the error flag', userMessage('hi', true), ['gap', 'message-bubble', 'gap', 'avatar-user'], 'flex-end', '#1e88e5', 16, '#2c2c2c'],
    ['assistant', assistantMessage('hi'), ['avatar-assistant', 'gap', 'message-bubble'], 'flex-start', '#1a1a1a', 8, '#333333'],
    ['failure', assistantMessage('hi', true), ['avatar-error', 'gap', 'message-bubble'], 'flex-start', '#992222', 8, '#f44336'],
  ])('a %s message: side, avatar and colour', (_kind, message, order, packing, color, sideMargin, avatarColor) => {
    show(message);
    expect(rowOrder()).toEqual(order);
    expect(styleOf('message-margin')).toMatchObject({ marginVertical: 8, marginHorizontal: sideMargin });
    expect(styleOf('message-row')).toMatchObject({ justifyContent: packing, alignItems: 'flex-start' });
    expect(styleOf('message-bubble')).toMatchObject({ backgroundColor: color, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 });
    const avatar = order.find((id) => id.startsWith('avatar-'))!;
    expect(styleOf(avatar)).toMatchObject({ width: 32, height: 32, borderRadius: 16, backgroundColor: avatarColor });
  });

  // The failure shares the assistant's time colour: that style depends on `isUser` alone, unlike
  // the bubble's colour.
  it.each([
    [userMessage('a'), '09:05', 'rgba(255, 255, 255, 0.702)'],
    [assistantMessage('a'), '21:40', '#bdbdbd'],
    [assistantMessage('a', true), '21:40', '#bdbdbd'],
  ])('shows the time on a 24-hour clock in the side colour', (message, time, color) => {
    show(message);
    expect(screen.getByTestId('message-time')).toHaveTextContent(time);
    expect(styleOf('message-time')).toMatchObject({ fontSize: 10, color });
  });

  it('shows only the time for an empty text', () => {
    show(assistantMessage(''));
    expect(screen.queryByTestId('formatted-text')).toBeNull();
    expect(screen.getByTestId('message-time')).toHaveTextContent('21:40');
  });

  it('shows the robot head when the logo cannot be loaded, and no logo at all in a failure', () => {
    const { unmount } = show(assistantMessage('hello'));
    expect(screen.queryByTestId('avatar-robot', hidden)).toBeNull();
    // The avatars are decoration: the row around the bubble says who speaks.
    expect(screen.getByTestId('avatar-logo', hidden)).toBeOnTheScreen();
    // This query leaves out hidden elements, so null means that the avatar is kept from assistive
    // technology, not that it is missing; the logo inside it was found just above.
    expect(screen.queryByTestId('avatar-assistant')).toBeNull();
    fireEvent(screen.getByTestId('avatar-logo', hidden), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('avatar-logo', hidden)).toBeNull();
    expect(screen.getByTestId('avatar-robot', hidden)).toBeOnTheScreen();
    unmount();

    show(assistantMessage('failed', true));
    expect(screen.queryByTestId('avatar-logo', hidden)).toBeNull();
    expect(screen.getByTestId('avatar-error', hidden)).toBeOnTheScreen();
  });

  it('shows marked-up text with code panels', () => {
    show(assistantMessage('Use **this**:\n```dart\nfinal x = 1;\n```\nthen `run`'));
    expect(screen.getByText('this')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByTestId('code-block-label')).toHaveTextContent('dart');
    expect(screen.getByTestId('code-block-body')).toHaveTextContent('final x = 1;');
    expect(screen.getByText('run')).toBeOnTheScreen();
  });
});

describe('rich text and code panel look', () => {
  it('draws text, links, chips and panels in their own sizes and colours', () => {
    show(assistantMessage('see `x y` and [docs](https://a.io)\n```Dart\nfinal s = 1; // c\n```'));
    // `getByText` matches an element's whole text and throws on several matches, so each sample
    // ("docs", "1", "// c") must occur as a text of its own exactly once in the message.
    const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) ?? {};
    expect(styleOf('message-paragraph')).toMatchObject({ color: '#ffffff', fontSize: 16 });
    expect(textStyle('docs')).toMatchObject({ color: '#03a9f4', textDecorationLine: 'underline' });
    expect(styleOf('inline-code')).toMatchObject({ backgroundColor: '#1f2328', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 });
    expect(textStyle('x y')).toMatchObject({ fontFamily: 'monospace', fontSize: 14, color: '#e6edf3' });

    expect(styleOf('code-block')).toMatchObject({
      marginVertical: 8,
      backgroundColor: '#0d1117',
      borderWidth: 1,
      borderColor: '#30363d',
      borderRadius: 8,
    });
    // The radius of 7 is the panel's 8 less its border of 1, so the header's corners follow the
    // inner edge of the border.
    expect(styleOf('code-block-header')).toMatchObject({
      paddingHorizontal: 12,
      paddingVertical: 6,
      backgroundColor: '#161b22',
      borderTopLeftRadius: 7,
      borderTopRightRadius: 7,
    });
    expect(styleOf('code-block-label')).toMatchObject({ fontFamily: 'monospace', fontSize: 12, color: '#8b949e' });
    // The label keeps the capital letter of the fence, while the token colours below show that the
    // code is highlighted all the same.
    expect(screen.getByTestId('code-block-label')).toHaveTextContent('Dart');
    expect(styleOf('code-block-copy')).toMatchObject({ paddingHorizontal: 8, paddingVertical: 2, backgroundColor: '#0d1117', borderRadius: 4 });
    // "Copy" is in the app's own font, not the platform's.
    expect(textStyle('Copy')).toMatchObject({ fontFamily: 'Roboto', fontSize: 12, color: '#8b949e' });
    expect(styleOf('code-block-body')).toMatchObject({ fontFamily: 'monospace', fontSize: 14, lineHeight: 21, color: '#c9d1d9' });
    expect(screen.getByTestId('code-block-body')).toHaveProp('selectable', true);
    expect(textStyle('final')).toMatchObject({ color: '#ff7b72' });
    expect(textStyle('1')).toMatchObject({ color: '#d2a8ff' });
    expect(textStyle('// c')).toMatchObject({ color: '#8b949e' });
  });
});

describe('entrance', () => {
  it('fades in and slides up over 400 ms along the ease-out curve, then stays still', () => {
    const { rerender } = show(assistantMessage('hello'));
    // At clock 0 the offset is (1 − 0) × 0.3 × 100 = 30. The text is mounted already, only fully
    // transparent.
    expect(styleOf('chat-message')).toMatchObject({ opacity: 0, transform: [{ translateY: 30 }] });
    expect(screen.getByText('hello')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(200));
    const halfway = styleOf('chat-message');
    // The ease-out curve is well ahead of the clock half-way.
    expect(halfway.opacity).toBeGreaterThan(0.7);
    // A linear fade would be at 0.5 here and a plain quadratic ease-out at 1 − 0.5² = 0.75, so the
    // two bounds tell the curve from the clock.
    expect(halfway.opacity).toBeLessThan(0.85);
    // Opacity and slide follow the same animated value, so at opacity 0.8, for example, the offset
    // must be 30 × 0.2 = 6.
    expect((halfway.transform as [{ translateY: number }])[0].translateY).toBeCloseTo(30 * (1 - (halfway.opacity as number)), 5);

    act(() => jest.advanceTimersByTime(250));
    expect(styleOf('chat-message')).toEqual({});

    // The new record is another object, so `memo` lets the render through; the view's state object
    // is kept, and with it the fact that the entrance is over.
    rerender(<ChatMessageView message={assistantMessage('hello')} />);
    act(() => jest.advanceTimersByTime(100));
    expect(styleOf('chat-message')).toEqual({});
  });

  it('a reused view takes a new text at once, without a new entrance', () => {
    const { rerender } = show(assistantMessage('first'));
    finishEntrance();
    // A user's text is read straight from the record, whereas the assistant's text in the next
    // rerender goes through `_displayedText`, which `_takeRecord` updates. The two rerenders cover
    // both ways.
    rerender(<ChatMessageView message={userMessage('second')} />);
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(styleOf('chat-message')).toEqual({});
    rerender(<ChatMessageView message={assistantMessage('third', true)} />);
    expect(screen.getByText('third')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-error', hidden)).toBeOnTheScreen();
  });

  it('a text handed over during the entrance is shown once the entrance ends', () => {
    const { rerender } = show(assistantMessage('first'));
    act(() => jest.advanceTimersByTime(100));
    // At 100 of 400 ms `_takeRecord` stores the new record but leaves the displayed text alone;
    // the entrance's end callback then copies the text over.
    rerender(<ChatMessageView message={assistantMessage('second')} />);
    expect(screen.getByText('first')).toBeOnTheScreen();
    finishEntrance();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('a view hidden during its entrance, or removed, stops its clock; shown again it goes on from where it was', () => {
    const view = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <ChatMessageView message={assistantMessage('back')} />
      </Activity>
    );
    // Rendered without `show`, so no height is reported and the slide stays at 0; this test
    // follows the opacity alone.
    const { rerender } = renderWithApp(view('visible'), { services: testServices({ clipboard, links }) });
    act(() => jest.advanceTimersByTime(200));
    const whenHidden = styleOf('chat-message').opacity as number;
    rerender(view('hidden'));
    // Longer than the whole entrance: had the clock kept running while hidden, the opacity would
    // be 1 by now.
    act(() => jest.advanceTimersByTime(1000));
    rerender(view('visible'));
    expect(styleOf('chat-message').opacity).toBeCloseTo(whenHidden, 2);
    // From there to the end, on a clock of its own length.
    act(() => jest.advanceTimersByTime(200));
    expect(styleOf('chat-message').opacity).toBeGreaterThan(whenHidden);
    act(() => jest.advanceTimersByTime(250));
    expect(styleOf('chat-message')).toEqual({});
  });
});

describe('touch inside the bubble', () => {
  // The touches are functions because `screen` has nothing to query until the message is rendered.
  // The expected texts keep inner indentation and the chip's outer spaces, but not the line break
  // before the closing fence.
  it.each([
    ['the "Copy" button of a code panel', '```go\nfmt.Println("a")\n  x()\n```', () => fireEvent.press(screen.getByLabelText('Copy code')), 'fmt.Println("a")\n  x()'],
    ['a long press on an inline-code chip', 'try ` a b ` now', () => fireEvent(screen.getByTestId('inline-code'), 'longPress'), ' a b '],
  ])('%s copies the code and confirms it for 2 seconds', (_name, text, touch, copied) => {
    show(assistantMessage(text));
    touch();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(copied);
    expect(screen.getByText('Code copied to clipboard')).toBeOnTheScreen();
    expect(styleOf('notice')).toMatchObject({ backgroundColor: '#2e7d32' });
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.queryByText('Code copied to clipboard')).toBeOnTheScreen();
    // This brings the time to 2100 ms, just past the notice's 2 seconds; the next 500 ms are
    // allowed for it to disappear.
    act(() => jest.advanceTimersByTime(200));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Code copied to clipboard')).toBeNull();
  });

  it('a link opens only when the platform says it can', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(assistantMessage('see [the docs](https://docs.example.org/a) or https://x.io/b.'));

    const link = screen.getByText('the docs');
    expect(link).toHaveProp('accessibilityRole', 'link');
    fireEvent.press(link);
    // The answer of `canOpenURL` comes through a promise, so `openURL` can be called only after
    // pending promises have settled.
    await flush();
    expect(canOpen).toHaveBeenCalledWith('https://docs.example.org/a');
    expect(open).toHaveBeenCalledWith('https://docs.example.org/a');

    canOpen.mockResolvedValue(false);
    // In a bare address the full stop at the end counts as part of the link, both in the text
    // shown and in the address asked about.
    fireEvent.press(screen.getByText('https://x.io/b.'));
    await flush();
    expect(canOpen).toHaveBeenLastCalledWith('https://x.io/b.');
    // The spy counts over the whole test, so the one call is that of the first link and the
    // refused address added none.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a malformed address is not handed to the platform', async () => {
    // The platform would agree to open anything here, so only a check made before asking it can
    // keep the spy uncalled. `%zz` is no valid percent escape, which needs two hexadecimal digits.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    show(assistantMessage('[bad](http://a.io/%zz)'));
    fireEvent.press(screen.getByText('bad'));
    await flush();
    expect(canOpen).not.toHaveBeenCalled();
  });
});

/** The text an element holds, its children's texts joined. */
function textOf(node: ReturnType<typeof screen.getByTestId> | string): string {
  // Highlighted code is split over nested elements, so the texts are gathered recursively, in
  // order and without separators.
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

describe('a long text', () => {
  // The repeated phrase has 21 characters, so a part is about 1,270 long and the forty blocks
  // together far exceed what is mounted at first. The number in front lets `shownParts` tell the
  // parts apart.
  const part = (index: number) => `Part ${index} ${'words and more words '.repeat(60)}`;
  const code = (index: number) => `\`\`\`dart\n${Array.from({ length: 150 }, (_, line) => `var code${index} = ${line};`).join('\n')}\n\`\`\``;
  // Forty paragraphs, with a long code block among the last ones, so the end begins inside it.
  const blocks = Array.from({ length: 40 }, (_, index) => (index === 37 ? code(37) : part(index)));
  // Blank lines keep the blocks apart as paragraphs of their own.
  const text = blocks.join('\n\n');
  /** The parts each paragraph element holds, in order. */
  const shownParts = () =>
    screen
      .getAllByTestId('message-paragraph')
      .flatMap((paragraph) => Array.from(JSON.stringify(paragraph.props.children ?? '').matchAll(/Part (\d+) /g), (match) => Number(match[1])));
  const panels = () => screen.queryAllByTestId('code-block');
  const frames = (count: number) => {
    // Each step needs its own `act`: the next slice is scheduled by an effect after a render, and
    // that render is committed when `act` ends. One long advance would not let the slices follow
    // one another.
    for (let frame = 0; frame < count; frame += 1) act(() => jest.advanceTimersByTime(20));
  };

  it('shows its start and its end at once, one place between, and fills it in order', () => {
    show(assistantMessage(text));
    // Taken before any frame has passed, so this is the first slice alone.
    const first = shownParts();
    expect(first[0]).toBe(0);
    expect(first[first.length - 1]).toBe(39);
    expect(first).not.toContain(20);
    // The comparison is by number, since the default sort compares as strings and would put 10
    // before 2.
    expect(first).toEqual([...first].sort((a, b) => a - b));
    expect(screen.getAllByTestId('unmounted-text')).toHaveLength(1);
    // The end begins with the whole panel, never with a part of it.
    expect(panels()).toHaveLength(1);
    // One panel may draw its code in several body elements, so their texts are joined with line
    // breaks before the whole is compared.
    const panelText = () => within(panels()[0]!).getAllByTestId('code-block-body').map(textOf).join('\n');
    // `[^]*` also matches line breaks, and without the `m` flag the anchors stand for the ends of
    // the whole text, so the code's first and last lines must both be there.
    expect(panelText()).toMatch(/^var code37 = 0;\n[^]*var code37 = 149;$/);

    frames(40);
    // Block 37 is the code, which has no "Part" number. Exact equality also rules out a part
    // mounted twice where the filled middle meets the end.
    expect(shownParts()).toEqual(blocks.flatMap((_, index) => (index === 37 ? [] : [index])));
    expect(screen.queryByTestId('unmounted-text')).toBeNull();
    expect(panels()).toHaveLength(1);
    expect(panelText()).toMatch(/^var code37 = 0;\n[^]*var code37 = 149;$/);
  });

  it('a text of a few screens is mounted from its start, without a place', () => {
    show(assistantMessage(blocks.slice(0, 6).join('\n\n')));
    expect(screen.queryByTestId('unmounted-text')).toBeNull();
    // Leaves time for slices still to come, so the six parts must all be there, in order and once
    // each.
    frames(10);
    expect(shownParts()).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
