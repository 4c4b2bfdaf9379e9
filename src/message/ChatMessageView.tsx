import { memo } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenState } from '../app/screenState';
import { useScreenState } from '../app/useScreenState';
import type { ChatMessage } from '../chat/chatMessage';
import { clockTime } from './clockTime';
import { FormattedText } from './FormattedText';
import { MessageAvatar } from './MessageAvatar';
import { messageColors } from './messageColors';
import { hasCodeBlock, layoutMessage } from './messageLayout';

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
  readonly _animation = this._animationController.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: EASE_OUT_QUAD,
  });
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
    useNativeDriver: false,
  });
  /** The content's measured height, which the slide's offset is a share of. */
  private readonly _contentHeight = new Animated.Value(0);
  readonly _slideOffset = Animated.multiply(
    Animated.multiply(Animated.subtract(1, this._animation), SLIDE_FROM),
    this._contentHeight,
  );
  /** The record the view carries now. */
  private _message: ChatMessage;

  constructor(message: ChatMessage) {
    super();
    this._message = message;
    if (message.isUser) this._startUserMessageAnimation();
    else this._startAIMessageAnimation();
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

  /** The clock runs from the first frame the view is on screen. */
  protected override didShow(): void {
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

  protected override dispose(): void {
    this._entrance.stop();
    this._animationController.stopAnimation();
  }

  /**
   * Takes the record the list hands this view. A reused view takes over a changed text unless its
   * entrance is still running; side, avatar, colours and time are read from the record anyway.
   */
  _takeRecord(message: ChatMessage): void {
    if (message === this._message) return;
    const old = this._message;
    this._message = message;
    if (message.text !== old.text && !this._isAnimating) this._displayedText = message.text;
  }

  readonly _onLayout = (event: LayoutChangeEvent): void => {
    this._contentHeight.setValue(event.nativeEvent.layout.height);
  };
}

/** The row: avatar, gap, bubble with the formatted text and the time. */
function MessageContent({ message, text }: { message: ChatMessage; text: string }) {
  const { isUser } = message;
  const isError = !isUser && message.isError;
  const blocks = layoutMessage(text);
  const bubbleColor = isUser ? messageColors.userBubble : isError ? messageColors.errorBubble : messageColors.assistantBubble;
  return (
    <View style={isUser ? styles.userMargin : styles.assistantMargin} testID="message-margin">
      <View style={[styles.row, isUser ? styles.userRow : styles.assistantRow]} testID="message-row">
        {isUser ? null : <MessageAvatar kind={isError ? 'error' : 'assistant'} />}
        <View style={styles.gap} />
        <View
          style={[styles.bubble, { backgroundColor: bubbleColor }, hasCodeBlock(blocks) && styles.wideBubble]}
          testID="message-bubble"
        >
          <FormattedText blocks={blocks} />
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
export const ChatMessageView = memo(function ChatMessageView({ message }: { message: ChatMessage }) {
  const state = useScreenState(() => new _ChatMessageState(message));
  state._takeRecord(message);
  const entrance = state._animationCompleted
    ? null
    : { opacity: state._animation, transform: [{ translateY: state._slideOffset }] };
  return (
    <Animated.View style={entrance} onLayout={state._onLayout} testID="chat-message">
      <MessageContent message={message} text={message.isUser ? message.text : state._displayedText} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  userMargin: { marginVertical: 8, marginHorizontal: 16 },
  assistantMargin: { marginVertical: 8, marginHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  userRow: { justifyContent: 'flex-end' },
  assistantRow: { justifyContent: 'flex-start' },
  gap: { width: 8 },
  bubble: {
    flexShrink: 1,
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  wideBubble: { flexGrow: 1 },
  timeGap: { height: 4 },
  time: { fontSize: 10 },
  userTime: { color: messageColors.userTime },
  assistantTime: { color: messageColors.assistantTime },
});
