import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEventData,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { decorativeProps } from '../frame/a11y/accessibility';
import { useFocusReturnAfter } from '../frame/a11y/focusReturn';
import { useGrowingField } from '../frame/useGrowingField';
import type { PickedPicture } from '../platform/imagePicker';
import { useNouvraTheme } from '../theme/paperTheme';
import { spacing as spacingScale } from '../theme/spacing';
import { makeThemedStyles } from '../theme/themedStyles';
import { Spinner } from '../frame/Spinner';

type Props = {
  text: string;
  selectedImage: PickedPicture | null;
  isPickingImage: boolean;
  isWaitingForResponse: boolean;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  onPickImage: () => void;
  onRemoveImage: () => void;
};

/** The input area: the chosen picture's preview, then the picture button, the message field and the send button. */
export function ChatInputArea(props: Props) {
  const { text, selectedImage, isPickingImage, isWaitingForResponse } = props;
  const styles = useStyles();
  const { chatColors } = useNouvraTheme().nouvra;
  const pictureButtonEnabled = !isPickingImage && !isWaitingForResponse;
  const field = useGrowingField(text);
  const row = useRef<View>(null);
  const [isFieldFocused, setFieldFocused] = useState(false);
  const submit = useSubmitKeepingFocus(row, field, isWaitingForResponse, () => props.onSubmit(text));
  // The browser's file dialog takes the focus away: it comes back to the picture button.
  const pictureButton = useRef<View>(null);
  useFocusReturnAfter(isPickingImage, pictureButton);

  return (
    <View style={styles.area} testID="chat-input-area">
      {selectedImage ? <PicturePreview picture={selectedImage} onRemove={props.onRemoveImage} /> : null}
      <View style={styles.row} ref={row}>
        <Pressable
          ref={pictureButton}
          style={[styles.box, styles.pictureButton]}
          onPress={props.onPickImage}
          disabled={!pictureButtonEnabled}
          accessibilityRole="button"
          accessibilityLabel="Attach picture"
          accessibilityState={{ disabled: !pictureButtonEnabled, busy: isPickingImage }}
          testID="attach-picture"
        >
          {isPickingImage ? (
            <Spinner size={20} color={chatColors.lightGrey} testID="picking-spinner" />
          ) : (
            <MaterialCommunityIcons
              name="image-outline"
              size={24}
              color={pictureButtonEnabled ? chatColors.lightGrey : chatColors.disabledIcon}
              {...decorativeProps}
            />
          )}
        </Pressable>
        <View style={[styles.box, styles.fieldBox, isFieldFocused && styles.focusRing]}>
          <TextInput
            ref={field}
            style={styles.field}
            value={text}
            onChangeText={props.onChangeText}
            onSubmitEditing={() => props.onSubmit(text)}
            onKeyPress={(event) => {
              if (isSendShortcut(event)) {
                event.preventDefault();
                submit();
              }
            }}
            onFocus={() => setFieldFocused(true)}
            onBlur={() => setFieldFocused(false)}
            editable={!isWaitingForResponse}
            {...lockedWhileWaiting(isWaitingForResponse)}
            placeholder={isWaitingForResponse ? 'Waiting for response...' : 'Type a message...'}
            placeholderTextColor={chatColors.hint}
            multiline
            submitBehavior="newline"
            autoCorrect
            spellCheck
            autoFocus={false}
            keyboardType="default"
            textAlignVertical="center"
            accessibilityLabel="Message"
            testID="message-field"
          />
        </View>
        <Pressable
          style={[styles.send, isWaitingForResponse ? styles.sendDisabled : styles.sendEnabled]}
          onPress={submit}
          disabled={isWaitingForResponse}
          accessibilityRole="button"
          accessibilityLabel="Send message"
          accessibilityState={{ disabled: isWaitingForResponse }}
          testID="send-message"
        >
          <MaterialIcons
            name="send"
            size={22}
            color={isWaitingForResponse ? chatColors.sendDisabledIcon : chatColors.sendEnabledIcon}
            {...decorativeProps}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In the browser Ctrl+Enter (Cmd+Enter on a Mac) in the message field sends, as the send button
 * does; a plain Enter goes on inserting a line break.
 */
function isSendShortcut(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  if (Platform.OS !== 'web') return false;
  const key = event.nativeEvent as TextInputKeyPressEventData & { ctrlKey?: boolean; metaKey?: boolean };
  return key.key === 'Enter' && (key.ctrlKey === true || key.metaKey === true);
}

/**
 * Sending disables the field and the send button, and the browser then drops the focus to the page.
 * When the focus was in the input row at the moment of sending and nothing has taken it since, it
 * goes back to the message field as soon as the field is enabled again.
 */
function useSubmitKeepingFocus(
  row: { current: View | null },
  field: { current: TextInput | null },
  isWaitingForResponse: boolean,
  onSubmit: () => void,
): () => void {
  const refocus = useRef(false);
  useEffect(() => {
    if (isWaitingForResponse || !refocus.current) return;
    refocus.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) field.current?.focus();
  }, [isWaitingForResponse, field]);
  return () => {
    if (Platform.OS === 'web') {
      const node = row.current as unknown as { contains?: (other: unknown) => boolean } | null;
      refocus.current = node?.contains?.(document.activeElement) === true;
    }
    onSubmit();
  };
}

/**
 * A field that is not editable still takes the focus in the browser, where it is only read-only:
 * there it is disabled as well while a reply is pending, so that it cannot be focused either.
 */
function lockedWhileWaiting(isWaitingForResponse: boolean): { disabled?: boolean } {
  return Platform.OS === 'web' ? { disabled: isWaitingForResponse } : {};
}

function PicturePreview({ picture, onRemove }: { picture: PickedPicture; onRemove: () => void }) {
  const styles = useStyles();
  const { colors } = useNouvraTheme().nouvra;
  return (
    <View style={styles.preview} testID="picture-preview">
      <Image source={{ uri: picture.uri }} style={styles.previewPicture} resizeMode="cover" testID="picture-preview-image" />
      <Pressable
        style={styles.remove}
        onPress={onRemove}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Remove picture"
        testID="remove-picture"
      >
        <MaterialIcons name="close" size={16} color={colors.white} {...decorativeProps} />
      </Pressable>
    </View>
  );
}

/**
 * In the browser the field is never narrower than the longest word of its hints ("response..."),
 * so that a hint never breaks inside a word: when large text in a narrow window leaves less room
 * than that beside the two buttons, the send button moves to a line of its own under the field,
 * at the right end, and the field takes the row's width but for the picture button. Android draws
 * the row as before.
 */
const reflowWhenNarrow: Record<'row' | 'fieldBox' | 'send', ViewStyle> =
  Platform.OS === 'web'
    ? {
        row: { flexWrap: 'wrap', rowGap: spacingScale.sm },
        // A rem is the size of the field's text (16 at the default size), and "response..." is a
        // little less than 5.5 of them wide; 34 px are the field's side margins and the box's border.
        fieldBox: { minWidth: 'calc(5.5rem + 34px)' as ViewStyle['minWidth'] },
        send: { marginLeft: 'auto' },
      }
    : { row: {}, fieldBox: {}, send: {} };

const useStyles = makeThemedStyles(({ nouvra: { colors, chatColors, fontFamilies, fontSizes, spacing, gutters, radii } }) =>
  StyleSheet.create({
    area: {
      borderTopWidth: 1,
      borderTopColor: chatColors.divider,
      paddingHorizontal: gutters.screen,
      paddingTop: spacing.md,
      paddingBottom: spacing.md,
      backgroundColor: colors.screenBackground,
    },
    preview: {
      width: 120,
      height: 120,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: chatColors.boxBorder,
      overflow: 'hidden',
      marginBottom: spacing.md,
    },
    previewPicture: { width: '100%', height: '100%' },
    remove: {
      position: 'absolute',
      top: 5,
      right: 5,
      padding: spacing.xs,
      borderRadius: 12,
      backgroundColor: chatColors.removeControl,
    },
    row: { flexDirection: 'row', alignItems: 'flex-end', ...reflowWhenNarrow.row },
    box: {
      borderRadius: radii.inputBox,
      borderWidth: 1,
      borderColor: chatColors.boxBorder,
      backgroundColor: chatColors.boxBackground,
    },
    pictureButton: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center', marginRight: spacing.sm },
    fieldBox: { flex: 1, minHeight: 46, justifyContent: 'center', marginRight: spacing.sm, ...reflowWhenNarrow.fieldBox },
    // The field draws no ring of its own (it would sit inside the box): its box shows the focus.
    focusRing: Platform.select<ViewStyle>({
      web: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: chatColors.focusRing, outlineOffset: 1 } as ViewStyle,
      default: {},
    }),
    field: {
      color: colors.white,
      fontSize: fontSizes.body,
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.smPlus,
      paddingBottom: spacing.smPlus,
      borderWidth: 0,
      fontFamily: fontFamilies.body,
      // The browser's focus ring would draw a border of the field's own; the box shows it instead.
      ...Platform.select({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} }),
    },
    send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', ...reflowWhenNarrow.send },
    sendEnabled: { backgroundColor: chatColors.sendEnabled },
    sendDisabled: { backgroundColor: chatColors.sendDisabled },
  }),
);
