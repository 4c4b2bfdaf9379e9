import { memo, useEffect, useLayoutEffect, useMemo } from 'react';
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
import { fillsInSlices } from './TextPieces';
import { CHUNK_CHARS, type FrameClock, firstSlice, SliceScheduler, type SliceProgress } from './textSlices';
import { makeThemedStyles } from '../theme/themedStyles';

export const ENTRANCE_MS = 400;
/** The ease-out quadratic curve. */
const EASE_OUT_QUAD = Easing.bezier(0.25, 0.46, 0.45, 0.94);
/** The entrance starts this share of the content's own height below its place. */
const SLIDE_FROM = 0.3;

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
  /** How far the shown text is mounted, and the chunks that is about; none before the first render's effect. */
  private _mounting: { chunks: readonly MessageChunk[]; progress: SliceProgress } | null = null;
  private readonly _slices: SliceScheduler;
  private _entranceStarted = false;

  constructor(message: ShownMessage, frames?: FrameClock) {
    super();
    this._message = message;
    this._displayedText = message.text;
    this._slices = new SliceScheduler(frames);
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
      // A hidden view's entrance is stopped (`didHide`), which ends it unfinished.
      if (!finished) return;
      this.setState(() => {
        this._animationCompleted = true;
        this._isAnimating = false;
        // A text handed over during the entrance is shown now rather than never.
        this._displayedText = this._message.text;
      });
    });
  }

  /** The text the bubble shows now. */
  get _textToShow(): string {
    return this._message.isUser ? this._message.text : this._displayedText;
  }

  /** How far `text`'s chunks are mounted: from its first slice on, for a text not mounted before. */
  _mountedPart(text: CutText): SliceProgress {
    return this._mounting?.chunks === text.chunks ? this._mounting.progress : text.first;
  }

  /**
   * After each render of `text`: the next slice of a long text follows in the next frame, where
   * the text's pieces do not mount by themselves as they come near the screen.
   */
  _afterRender(text: CutText): void {
    if (this._mounting?.chunks !== text.chunks) {
      this._slices.restart();
      this._mounting = { chunks: text.chunks, progress: text.first };
    }
    if (!fillsInSlices) return;
    const { chunks } = text;
    this._slices.scheduleNext(chunks, this._mounting.progress, (progress) => {
      if (!this.isShown) return;
      this.setState(() => {
        this._mounting = { chunks, progress };
      });
    });
  }

  protected override didHide(): void {
    this._slices.stop();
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

/** A text cut into its chunks, and its first slice. */
type CutText = { chunks: readonly MessageChunk[]; first: SliceProgress };

function cutText(text: string): CutText {
  const chunks = cutMessage(text, CHUNK_CHARS);
  return { chunks, first: firstSlice(chunks) };
}

/** The row: avatar, gap, bubble with the formatted text and the time. */
type ContentProps = SliceProgress & { message: ShownMessage; chunks: readonly MessageChunk[] };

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
  const shownText = state._textToShow;
  const text = useMemo(() => cutText(shownText), [shownText]);
  const { shown, tailFrom } = state._mountedPart(text);
  useEffect(() => state._afterRender(text));
  const entrance = state._animationCompleted
    ? null
    : { opacity: state._animation, transform: [{ translateY: state._slideOffset }] };
  return (
    // The height is only needed for the slide; a bubble that has arrived is not measured again as it grows.
    <Animated.View style={entrance} onLayout={entrance === null ? undefined : state._onLayout} testID="chat-message">
      <MessageContent message={message} chunks={text.chunks} shown={shown} tailFrom={tailFrom} />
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
