import { memo, useCallback, useId } from 'react';
import { FlatList, type ListRenderItem, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { ChatMessageView } from '../message/ChatMessageView';
import { TypingIndicator } from '../message/TypingIndicator';
import { gutters } from '../theme/spacing';
import { makeThemedStyles } from '../theme/themedStyles';
import type { ChatMessage } from './chatMessage';
import type { ChatScrollController, ScrollHandlers } from './chatScrollController';
import { messageKey } from './messageKeys';

type Props = {
  messages: readonly ChatMessage[];
  isTyping: boolean;
  /** Ref callback that hands the list to its scroll controller. */
  listRef: ChatScrollController['attach'];
  /** The scroll controller's handlers of the list's size, content size, offset and drags. */
  scrollHandlers: ScrollHandlers;
  /** Called with a tapped message of the assistant's side. */
  onOpenOptions: (message: ChatMessage) => void;
};

/**
 * The conversation, oldest first, built lazily as rows scroll into view, and the typing row after
 * the last message while the assistant is writing.
 */
export function MessageList({ messages, isTyping, listRef, scrollHandlers, onOpenOptions }: Props) {
  const optionsHintId = useId();
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => <MessageRow message={item} onOpenOptions={onOpenOptions} optionsHintId={optionsHintId} />,
    [onOpenOptions, optionsHintId],
  );

  return (
    <>
      <FlatList
        ref={listRef}
        {...scrollHandlers}
        style={styles.list}
        data={messages}
        keyExtractor={messageKey}
        renderItem={renderItem}
        ListFooterComponent={isTyping ? TypingRow : null}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        // The conversation is a log: screen readers announce new rows politely.
        role="log"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        testID="message-list"
      />
      {/* In the browser the assistant's rows are described by this one hidden text. */}
      {Platform.OS === 'web' ? (
        <Text nativeID={optionsHintId} style={styles.notDrawn}>
          {OPTIONS_HINT}
        </Text>
      ) : null}
    </>
  );
}

function TypingRow() {
  return <TypingIndicator />;
}

/** What the assistant's rows do, for screen readers. */
export const OPTIONS_HINT = 'Opens options to copy or share the message';

/** Who speaks in a row, said before its text. */
export function speakerOf({ isUser, isError }: ChatMessage): string {
  if (isUser) return 'You:';
  return isError ? 'Nouvra, failed:' : 'Nouvra:';
}

type RowProps = { message: ChatMessage; onOpenOptions: (message: ChatMessage) => void; optionsHintId: string };

/**
 * One message in a tap target; it renders again only when it is handed another record.
 *
 * For a screen reader each row is one item, read as its speaker (a text that is not drawn), its
 * text and its time; the links, chips and "Copy" buttons inside stay items of their own. On
 * Android the row is one focusable element without a label of its own, so TalkBack reads the
 * texts inside it and still reaches its links and buttons; in the browser it is an article named
 * by its own content.
 */
const MessageRow = memo(function MessageRow({ message, onOpenOptions, optionsHintId }: RowProps) {
  // The user's own messages show the touch ripple and do nothing else, so they are no control for
  // the keyboard or a screen reader either.
  const { isUser } = message;
  const onPress = isUser ? ignorePress : () => onOpenOptions(message);
  const { ripple } = useRipple();
  const rowId = useId();
  return (
    <Pressable
      onPress={onPress}
      android_ripple={ripple}
      tabIndex={isUser ? -1 : 0}
      accessible
      nativeID={rowId}
      {...rowRoleProps(isUser, rowId, optionsHintId)}
      testID={isUser ? 'user-message-row' : 'assistant-message-row'}
    >
      <Text style={styles.notSeen} testID="message-speaker">
        {speakerOf(message)}
      </Text>
      <ChatMessageView message={message} />
    </Pressable>
  );
});

function rowRoleProps(isUser: boolean, rowId: string, optionsHintId: string) {
  if (Platform.OS === 'web') {
    return { role: 'article' as const, 'aria-labelledby': rowId, 'aria-describedby': isUser ? undefined : optionsHintId };
  }
  return isUser ? {} : { accessibilityRole: 'button' as const, accessibilityHint: OPTIONS_HINT };
}

const ignorePress = () => {};
const useRipple = makeThemedStyles(({ nouvra: { chatColors } }) => ({ ripple: { color: chatColors.ripple } }));

const styles = StyleSheet.create({
  list: { flex: 1, margin: gutters.message },
  // Read by screen readers, never seen: out of the layout, one point wide and transparent.
  notSeen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  notDrawn: { display: 'none' },
});
