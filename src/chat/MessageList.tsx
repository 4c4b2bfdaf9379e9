import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet } from 'react-native';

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
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => <MessageRow message={item} onOpenOptions={onOpenOptions} />,
    [onOpenOptions],
  );

  return (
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
  );
}

function TypingRow() {
  return <TypingIndicator />;
}

type RowProps = { message: ChatMessage; onOpenOptions: (message: ChatMessage) => void };

/** One message in a tap target; it renders again only when it is handed another record. */
const MessageRow = memo(function MessageRow({ message, onOpenOptions }: RowProps) {
  // The user's own messages show the touch ripple and do nothing else, so they are no control for
  // the keyboard or a screen reader either.
  const { isUser } = message;
  const onPress = isUser ? ignorePress : () => onOpenOptions(message);
  const { ripple } = useRipple();
  return (
    <Pressable
      onPress={onPress}
      android_ripple={ripple}
      tabIndex={isUser ? -1 : 0}
      accessible={!isUser}
      testID={isUser ? 'user-message-row' : 'assistant-message-row'}
    >
      <ChatMessageView message={message} />
    </Pressable>
  );
});

const ignorePress = () => {};
const useRipple = makeThemedStyles(({ nouvra: { chatColors } }) => ({ ripple: { color: chatColors.ripple } }));

const styles = StyleSheet.create({
  list: { flex: 1, margin: gutters.message },
});
