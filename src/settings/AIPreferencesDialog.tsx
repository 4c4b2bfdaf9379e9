/*
 * Draws the dialog for the assistant description and keeps no text of its own. Each change goes to
 * the settings object, which puts a new dialog state in place, and the text comes back from there
 * as the field's value. Cancelling or dismissing drops that state, while saving leaves it open
 * until the backend and the session store have both taken the text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { decorativeProps } from '../frame/a11y/accessibility';
import type { AIPreferencesDialogState, ChatSettings } from './ChatSettings';
import { CancelButton, FilledDialogButton } from './DialogButtons';
import { GrowingTextInput } from './GrowingTextInput';
import { SettingsDialog } from './SettingsDialog';
import { useLastShown } from './useLastShown';
import { useNouvraTheme } from '../theme/paperTheme';
import { makeThemedStyles } from '../theme/themedStyles';

/**
 * Visible only while the field is empty. The dialog's test spells out the same text, so the two
 * change together.
 */
export const AI_DESCRIPTION_HINT = 'E.g., "Be casual and use Tunisian dialect" or "Be professional and formal"';


/** The dialog that edits the assistant description and saves it to the account. */
export function AIPreferencesDialog({ settings, dialog }: { settings: ChatSettings; dialog: AIPreferencesDialogState | null }) {
  // The contents are read from `shown`, while `visible` follows `dialog`, which turns null the
  // moment the dialog closes. Reading the text from `dialog` would empty the field at that moment,
  // because the fallback for a missing state is an empty string.
  const shown = useLastShown(dialog);
  const styles = useStyles();
  const { settingsColors } = useNouvraTheme().nouvra;

  // The promise of a save can be dropped with `void` because the settings object catches a failure
  // itself, shows it as a notice and clears the saving flag, leaving the typed text in place for
  // another try. Paper's `render` puts the growing input inside the outlined field and hands it
  // the props Paper prepared.
  return (
    <SettingsDialog
      visible={dialog !== null}
      onDismiss={() => settings._closeDialog()}
      title="AI Preferences"
      icon={<MaterialIcons name="psychology" size={28} color={settingsColors.purple} {...decorativeProps} />}
      testID="ai-preferences-dialog"
      actions={
        <>
          <CancelButton onPress={() => settings._closeDialog()} />
          <FilledDialogButton
            label="Save Preferences"
            color={settingsColors.purple}
            isBusy={shown?.isSaving ?? false}
            onPress={() => void settings._onSavePreferencesPressed()}
            testID="save-preferences"
          />
        </>
      }
    >
      <Text style={styles.lead}>Personalize Nouvra</Text>
      <Text style={styles.explanation}>
        Tell Nouvra how you want it to interact with you. Your preferences will be saved to your account.
      </Text>
      <TextInput
        mode="outlined"
        multiline
        value={shown?.text ?? ''}
        onChangeText={(text) => settings._setAIPreferencesText(text)}
        placeholder={AI_DESCRIPTION_HINT}
        accessibilityLabel="AI preferences"
        placeholderTextColor={settingsColors.darkerGrey}
        autoCorrect
        spellCheck
        scrollEnabled
        textColor={settingsColors.white}
        outlineColor={settingsColors.fieldOutline}
        activeOutlineColor={settingsColors.purpleOutline}
        outlineStyle={styles.outline}
        style={styles.field}
        contentStyle={styles.fieldText}
        render={(inputProps) => <GrowingTextInput {...inputProps} />}
        testID="ai-description-field"
      />
      <Text style={styles.note}>Your preferences will be sent with each message to Nouvra.</Text>
    </SettingsDialog>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { settingsColors, radii, fontSizes, lineHeights, fontWeights, spacing } }) => {
  // Used for the text and for both height limits; with different values the limits would no longer
  // fall on whole lines.
  const fieldLine = lineHeights.descriptionField;
  // Counts twice in each limit, for top and bottom. With a line of 20 and a padding of 16, for
  // example, the field is at least 20 + 32 = 52 high and at most 100 + 32 = 132.
  const fieldPadding = spacing.lg;
  return StyleSheet.create({
    lead: { color: settingsColors.white, fontSize: fontSizes.dialogLead, fontWeight: fontWeights.medium },
    explanation: { color: settingsColors.lightGrey, fontSize: fontSizes.dialogText, marginTop: spacing.sm, lineHeight: lineHeights.paragraph },
    field: { backgroundColor: settingsColors.fieldFill, marginTop: spacing.lg },
    // One line at the least; five visible lines at the most, then the text scrolls.
    fieldText: {
      fontSize: fontSizes.descriptionField,
      lineHeight: fieldLine,
      paddingTop: fieldPadding,
      paddingBottom: fieldPadding,
      minHeight: fieldLine + 2 * fieldPadding,
      maxHeight: 5 * fieldLine + 2 * fieldPadding,
    },
    outline: { borderRadius: radii.dialogField },
    note: { color: settingsColors.grey, fontSize: fontSizes.dialogNote, fontStyle: 'italic', marginTop: spacing.md },
  });
});
