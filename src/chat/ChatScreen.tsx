/*
 * Draws the conversation from a single state object and sends the user's actions back to it.
 * Fields of the state go down to the children as props, and their events return through the
 * callbacks of `boundActions`, which call the state's methods. The list, the input area, the
 * options sheet and the settings layer therefore share that object and not each other. The
 * component itself keeps no conversation data.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../frame/navigation/navigator';
import { useNotices } from '../frame/notices';
import { useServices } from '../frame/services';
import { useScreenState } from '../frame/useScreenState';
import { SettingsLayer } from '../settings/SettingsLayer';
import { makeThemedStyles } from '../theme/themedStyles';
import { ChatInputArea } from './ChatInputArea';
import type { ChatMessage } from './chatMessage';
import { ChatScreenState } from './ChatScreenState';
import { ChatTopBar } from './ChatTopBar';
import { KeyboardAwareArea } from './KeyboardAwareArea';
import { MessageList } from './MessageList';
import { MessageOptionsSheet } from './MessageOptionsSheet';
import { UploadProgressRow } from './UploadProgressRow';

/**
 * The conversation: the top bar, the messages with the typing row, and the input area. Everything
 * shown comes from the screen's `ChatScreenState`.
 */
export function ChatScreen() {
  const navigator = useNavigator();
  const notices = useNotices();
  const services = useServices();
  // The messages live only in this object's memory, so another instance would begin with an empty
  // conversation and a new greeting. Its constructor also builds the `ChatSettings` that the
  // settings layer receives below.
  const state = useScreenState(() => new ChatScreenState(navigator, notices, services));
  // Only the bottom inset is used here; the top bar pads itself by the top one.
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  // Depends on `state` alone: the callbacks look up fields when called, so changed messages or
  // input need no new callbacks.
  const actions = useMemo(() => boundActions(state), [state]);

  // Upload progress is compared with null because 0 is a real value: the row must show from the
  // very start of an upload. The options sheet stays in the tree with a null text while closed,
  // and closing leaves the submission set.
  return (
    <View style={styles.screen} testID="ChatScreen">
      <KeyboardAwareArea bottomInset={insets.bottom}>
        <ChatTopBar onOpenSettings={actions.showSettingsMenu} />
        <MessageList
          messages={state._messages}
          isTyping={state._isTyping}
          listRef={state._scrollController.attach}
          scrollHandlers={state._scrollController.listHandlers}
          onOpenOptions={actions.showMessageOptions}
        />
        {state._uploadProgress !== null ? <UploadProgressRow fraction={state._uploadProgress} /> : null}
        <ChatInputArea
          text={state._messageController}
          selectedImage={state._selectedImage}
          isPickingImage={state._isPickingImage}
          isWaitingForResponse={state._isWaitingForResponse}
          onChangeText={actions.updateMessageText}
          onSubmit={actions.handleSubmitted}
          onPickImage={actions.pickImage}
          onRemoveImage={actions.removeSelectedImage}
        />
      </KeyboardAwareArea>
      <MessageOptionsSheet
        text={state._messageOptionsText}
        onCopy={actions.copyMessage}
        onShare={actions.shareMessage}
        onDismiss={actions.closeMessageOptions}
        sendAgain={
          state._messageOptionsSubmission ? { onPress: actions.sendAgain, disabled: state._isWaitingForResponse } : null
        }
      />
      <SettingsLayer settings={state._settings} />
    </View>
  );
}

/** The state's operations as stable callbacks, so that memoised parts of the screen keep their props. */
function boundActions(state: ChatScreenState) {
  // Each method is wrapped in an arrow function because it uses `this`, which a bare method
  // reference would lose.
  return {
    showSettingsMenu: () => state._showSettingsMenu(),
    showMessageOptions: (message: ChatMessage) => state._showMessageOptions(message),
    updateMessageText: (text: string) => state._updateMessageText(text),
    handleSubmitted: (text: string) => state._handleSubmitted(text),
    // The promise can be dropped, as `_pickImage` catches a picker failure itself and shows a
    // notice.
    pickImage: () => void state._pickImage(),
    removeSelectedImage: () => state._removeSelectedImage(),
    copyMessage: (text: string) => state._copyMessage(text),
    shareMessage: (text: string) => state._shareMessage(text),
    closeMessageOptions: () => state._closeMessageOptions(),
    // Takes no argument: the submission was stored when the options were opened.
    sendAgain: () => state._sendAgain(),
  };
}

const useStyles = makeThemedStyles(({ nouvra: { colors } }) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.screenBackground },
  }),
);
