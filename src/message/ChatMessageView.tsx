import { memo, useEffect, useLayoutEffect } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { alongCurve, nativeDriver } from '../frame/animation';
import { ScreenState } from '../frame/screenState';
import { useScreenState } from '../frame/useScreenState';
import { clockTime } from './clockTime';
import { FormattedText } from './FormattedText';
import { MessageAvatar } from './MessageAvatar';
import { cutMessage, hasCodePanel, type MessageChunk } from './messageLayout';
import type { ShownMessage } from './shownMessage';
import { makeThemedStyles } from '../theme/themedStyles';

export const ENTRANCE_MS = 400;
/** The ease-out quadratic curve. */
const EASE_OUT_QUAD = Easing.bezier(0.25, 0.46, 0.45, 0.94);
/** The entrance starts this share of the content's own height below its place. */
const SLIDE_FROM = 0.3;

/** Length of the pieces a text is cut into for mounting (see `cutMessage`). */
export const CHUNK_CHARS = 1500;
/** Characters mounted with the first frame at the text's start: more than a screen holds. */
const HEAD_SLICE_CHARS = 2000;
/**
 * Characters mounted with the first frame at the text's end, where the list goes to show a new
 * reply: more than a screen holds.
 */
const TAIL_SLICE_CHARS = 3000;
/** The end mounted first may reach back this far to begin with a whole code panel. */
const MAX_TAIL_CHARS = 2 * TAIL_SLICE_CHARS;
/** Bounds of the characters mounted per following frame. */
const MIN_SLICE_CHARS = 1500;
const MAX_SLICE_CHARS = 200_000;
/** The time one slice of mounting aims at: few slices, none near 100 ms. */
const SLICE_FRAME_MS = 50;

function chunkChars(chunk: MessageChunk): number {
  return chunk.kind === 'code' ? chunk.lines.length + 1 : chunk.text.length + 1;
}

/**
 * How far a long text is mounted. A bubble mounts its text in slices: the first at once, the next
 * ones in the following frames, each as long as fits in about `SLICE_FRAME_MS` judging by the
 * frames before, so that no single task grows with the text. The first slice is the text's start
 * and its end, which is where the list goes for a new reply; what lies between stands as one
 * empty place of its estimated height and is filled from the start onwards. This is view state
 * about mounting progress only: what is shown is always the chunks of the current text before
 * `_shown` and from `_tailFrom` on.
 */
class TextSlices {
  /** The text the chunks were cut from. */
  private _text: string | null = null;
  _chunks: readonly MessageChunk[] = [];
  /** How many chunks are mounted from the start. */
  _shown = 0;
  /** The chunks from this one on are mounted as well; the whole count when all are. */
  _tailFrom = 0;
  private _sliceChars = MIN_SLICE_CHARS;
  private _frame: number | null = null;
  private _lastStepAt = 0;

  /** Takes the text to show; another text than before starts again from its first slice. */
  _take(text: string): void {
    if (text === this._text) return;
    this._stop();
    this._lastStepAt = 0;
    this._text = text;
    this._chunks = cutMessage(text, CHUNK_CHARS);
    this._sliceChars = TAIL_SLICE_CHARS;
    this._tailFrom = this._chunks.length;
    this._shown = 0;
    this._shown = this._advance(HEAD_SLICE_CHARS);
    const tailFrom = this._tailStart();
    // A text whose start and end meet is mounted from its start alone.
    this._tailFrom = tailFrom > this._shown ? tailFrom : this._chunks.length;
  }

  get _isComplete(): boolean {
    return this._shown >= this._tailFrom;
  }

  /**
   * Where the end mounted with the first frame starts: at the chunk where the last
   * `TAIL_SLICE_CHARS` characters begin, moved back to the start of a code panel cut there (so
   * that a panel is never drawn as two), or on to the next paragraph or panel when that start
   * lies too far back.
   */
  private _tailStart(): number {
    const chunks = this._chunks;
    let index = chunks.length;
    let chars = 0;
    while (index > this._shown && chars < TAIL_SLICE_CHARS) {
      index -= 1;
      chars += chunkChars(chunks[index]!);
    }
    const cut = chunks[index];
    if (index <= this._shown || cut === undefined || cut.kind !== 'code') return index;
    let start = index;
    while (start > this._shown && chunks[start - 1]!.block === cut.block && chars < MAX_TAIL_CHARS) {
      start -= 1;
      chars += chunkChars(chunks[start]!);
    }
    if (start > 0 && chunks[start - 1]!.block !== cut.block) return start;
    let next = index;
    while (next < chunks.length && chunks[next]!.block === cut.block) next += 1;
    return next;
  }

  /** The chunk count after mounting about `chars` more characters (at least one more chunk). */
  private _advance(chars: number): number {
    let index = this._shown;
    let mounted = 0;
    while (index < this._tailFrom && (mounted === 0 || mounted < chars)) {
      mounted += chunkChars(this._chunks[index]!);
      index += 1;
    }
    return index;
  }

  /** After a render: asks for the next frame while chunks are left; `step` mounts more. */
  _scheduleNext(step: (count: number) => void): void {
    if (this._isComplete || this._frame !== null) return;
    if (this._lastStepAt === 0) this._lastStepAt = performance.now();
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      const now = performance.now();
      // The time since the last slice holds its render, layout and drawing.
      const spent = Math.max(1, now - this._lastStepAt);
      const scaled = (this._sliceChars * SLICE_FRAME_MS) / spent;
      this._sliceChars = Math.min(MAX_SLICE_CHARS, Math.max(MIN_SLICE_CHARS, Math.min(scaled, this._sliceChars * 4)));
      this._lastStepAt = now;
      step(this._advance(this._sliceChars));
    });
  }

  /** Takes the count `step` was given: the start mounted that far, or everything once it meets the end. */
  _mountTo(count: number): void {
    this._shown = count;
    if (count >= this._tailFrom) this._shown = this._tailFrom = this._chunks.length;
  }

  _stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}

/**
 * The state of one message view: the entrance (a slide up while fading in, played once when the
 * view is created) and the text an assistant bubble shows.
 */
class _ChatMessageState extends ScreenState {
  /** Linear clock of the entrance, 0 to 1 over 400 ms. */
  readonly _animationController = new Animated.Value(0);
  /** The clock along the ease-out quadratic curve; opacity and slide follow it. */
  readonly _animation = alongCurve(this._animationController, EASE_OUT_QUAD);
  /** The text an assistant bubble shows. */
  _displayedText = '';
  /** True once the entrance has finished; from then on the view is drawn without transitions. */
  _animationCompleted = false;
  /** True while the entrance runs. */
  _isAnimating = false;

  private readonly _entrance = Animated.timing(this._animationController, {
    toValue: 1,
    duration: ENTRANCE_MS,
    easing: Easing.linear,
    useNativeDriver: nativeDriver,
  });
  /** The content's measured height, which the slide's offset is a share of. */
  private readonly _contentHeight = new Animated.Value(0);
  readonly _slideOffset = Animated.multiply(
    Animated.multiply(Animated.subtract(1, this._animation), SLIDE_FROM),
    this._contentHeight,
  );
  /** The record the view carries now. */
  private _message: ShownMessage;
  /** How far the shown text is mounted. */
  readonly _slices = new TextSlices();
  private _entranceStarted = false;

  constructor(message: ShownMessage) {
    super();
    this._message = message;
    this._displayedText = message.text;
  }

  /** The entrance of a user bubble. */
  private _startUserMessageAnimation(): void {
    this._beginEntrance();
  }

  /** The entrance of an assistant bubble: the whole text is shown from the first frame. */
  private _startAIMessageAnimation(): void {
    this._beginEntrance();
  }

  private _beginEntrance(): void {
    this._isAnimating = true;
    this._displayedText = this._message.text;
  }

  /** The clock runs from the first frame the view is on screen; shown again, it goes on from where it was. */
  protected override didShow(): void {
    if (this._animationCompleted) return;
    if (!this._entranceStarted) {
      this._entranceStarted = true;
      if (this._message.isUser) this._startUserMessageAnimation();
      else this._startAIMessageAnimation();
    }
    this._entrance.start(({ finished }) => {
      if (!finished || !this.isShown) return;
      this.setState(() => {
        this._animationCompleted = true;
        this._isAnimating = false;
        // A text handed over during the entrance is shown now rather than never.
        this._displayedText = this._message.text;
      });
    });
  }

  /** The text the bubble shows now, cut into its chunks, and how many of them are mounted. */
  _textToShow(): MountedText {
    this._slices._take(this._message.isUser ? this._message.text : this._displayedText);
    return { chunks: this._slices._chunks, shown: this._slices._shown, tailFrom: this._slices._tailFrom };
  }

  /** After each render: the next slice of a long text follows in the next frame. */
  _afterRender(): void {
    this._slices._scheduleNext((count) => {
      if (!this.isShown) return;
      this.setState(() => {
        this._slices._mountTo(count);
      });
    });
  }

  protected override didHide(): void {
    this._slices._stop();
    this._entrance.stop();
    this._animationController.stopAnimation();
  }

  /**
   * Takes the record the list hands this view. A reused view takes over a changed text unless its
   * entrance is still running; side, avatar, colours and time are read from the record anyway.
   */
  _takeRecord(message: ShownMessage): void {
    if (message === this._message) return;
    const old = this._message;
    this._message = message;
    if (message.text !== old.text && !this._isAnimating) {
      this.setState(() => {
        this._displayedText = message.text;
      });
    }
  }

  readonly _onLayout = (event: LayoutChangeEvent): void => {
    this._contentHeight.setValue(event.nativeEvent.layout.height);
  };
}

/** The row: avatar, gap, bubble with the formatted text and the time. */
type MountedText = { chunks: readonly MessageChunk[]; shown: number; tailFrom: number };
type ContentProps = MountedText & { message: ShownMessage };

function MessageContent({ message, chunks, shown, tailFrom }: ContentProps) {
  const { isUser } = message;
  const isError = !isUser && message.isError;
  const styles = useStyles();
  const bubbleColor = isUser ? styles.userBubble : isError ? styles.errorBubble : styles.assistantBubble;
  return (
    <View style={isUser ? styles.userMargin : styles.assistantMargin} testID="message-margin">
      <View style={[styles.row, isUser ? styles.userRow : styles.assistantRow]} testID="message-row">
        {isUser ? null : <MessageAvatar kind={isError ? 'error' : 'assistant'} />}
        <View style={styles.gap} />
        <View
          style={[styles.bubble, bubbleColor, hasCodePanel(chunks) && styles.wideBubble]}
          testID="message-bubble"
        >
          <FormattedText chunks={chunks} shown={shown} tailFrom={tailFrom} />
          <View style={styles.timeGap} />
          <Text style={[styles.time, isUser ? styles.userTime : styles.assistantTime]} testID="message-time">
            {clockTime(message.timestamp)}
          </Text>
        </View>
        {isUser ? (
          <>
            <View style={styles.gap} />
            <MessageAvatar kind="user" />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One message of the conversation in its bubble, on the right for the user and on the left for
 * the assistant. It slides up and fades in over 400 ms when created, once.
 */
export const ChatMessageView = memo(function ChatMessageView({ message }: { message: ShownMessage }) {
  const state = useScreenState(() => new _ChatMessageState(message));
  useLayoutEffect(() => state._takeRecord(message), [state, message]);
  const { chunks, shown, tailFrom } = state._textToShow();
  useEffect(() => state._afterRender());
  const entrance = state._animationCompleted
    ? null
    : { opacity: state._animation, transform: [{ translateY: state._slideOffset }] };
  return (
    // The height is only needed for the slide; a bubble that has arrived is not measured again as it grows.
    <Animated.View style={entrance} onLayout={entrance === null ? undefined : state._onLayout} testID="chat-message">
      <MessageContent message={message} chunks={chunks} shown={shown} tailFrom={tailFrom} />
    </Animated.View>
  );
});

const useStyles = makeThemedStyles(({ nouvra: { messageColors, fontSizes, radii, spacing, gutters } }) =>
  StyleSheet.create({
    userMargin: { marginVertical: gutters.message, marginHorizontal: spacing.lg },
    assistantMargin: { marginVertical: gutters.message, marginHorizontal: gutters.message },
    row: { flexDirection: 'row', alignItems: 'flex-start' },
    userRow: { justifyContent: 'flex-end' },
    assistantRow: { justifyContent: 'flex-start' },
    gap: { width: spacing.sm },
    bubble: {
      flexShrink: 1,
      minWidth: 0,
      alignItems: 'flex-start',
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      borderRadius: radii.bubble,
    },
    userBubble: { backgroundColor: messageColors.userBubble },
    errorBubble: { backgroundColor: messageColors.errorBubble },
    assistantBubble: { backgroundColor: messageColors.assistantBubble },
    wideBubble: { flexGrow: 1 },
    timeGap: { height: spacing.xs },
    time: { fontSize: fontSizes.messageTime },
    userTime: { color: messageColors.userTime },
    assistantTime: { color: messageColors.assistantTime },
  }),
);
