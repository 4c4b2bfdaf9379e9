/*
 * Draws the account dialog by turning a table of three entries into text fields. An entry's
 * `field` ties everything together: it picks the value out of the dialog state and tells the
 * settings object which text changed. The texts live in that state, so typing makes a round trip
 * through the settings object, and saving sends what the state holds at the press. This component
 * only chooses how each field looks and which keyboard and autofill it gets.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { AccountField, AccountSettingsDialogState, ChatSettings } from './ChatSettings';
import { decorativeProps } from '../frame/a11y/accessibility';
import { emailKeyboard } from '../platform/emailKeyboard';
import { CancelButton, FilledDialogButton } from './DialogButtons';
import { SettingsDialog } from './SettingsDialog';
import { useLastShown } from './useLastShown';
import { useNouvraTheme } from '../theme/paperTheme';
import { makeThemedStyles } from '../theme/themedStyles';

type FieldEntry = {
  /**
   * Must also be the name of a text in the dialog state, because the value is read with it as the
   * key. It serves as the React key and the end of the test id too, so it may occur only once in
   * the table.
   */
  field: AccountField;
  label: string;
  hint: string;
  /**
   * Taken from the icon component's own props, so a name the icon set lacks does not compile.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * 'email-address' is not passed on as it stands: the entry that has it gets its props from
   * `emailKeyboard` instead.
   */
  keyboardType: KeyboardTypeOptions;
  autoComplete: TextInputProps['autoComplete'];
  obscured: boolean;
};

/**
 * The order here is the order on screen, and every entry but the first gets the space above it.
 */
const fields: readonly FieldEntry[] = [
  { field: 'name', label: 'Name', hint: 'Your display name', icon: 'person', keyboardType: 'default', autoComplete: 'name', obscured: false },
  {
    field: 'email',
    label: 'Email',
    hint: 'Your email address',
    icon: 'email',
    keyboardType: 'email-address',
    autoComplete: 'email',
    obscured: false,
  },
  {
    field: 'password',
    label: 'New Password',
    hint: 'Leave blank to keep current',
    icon: 'lock',
    keyboardType: 'default',
    autoComplete: 'new-password',
    obscured: true,
  },
];

/** The dialog that changes the account's name, e-mail and password. */
export function AccountSettingsDialog({
  settings,
  dialog,
}: {
  settings: ChatSettings;
  dialog: AccountSettingsDialogState | null;
}) {
  // Keeps the texts to draw apart from `dialog`, which is null once the dialog closes. With
  // `dialog` in its place all three fields would fall back to '' on closing and switch to the
  // small hint type.
  const shown = useLastShown(dialog);
  const styles = useStyles();
  const { settingsColors } = useNouvraTheme().nouvra;
  // Capitals at word starts and autocorrection are for the name alone; in an e-mail address or a
  // password they would alter what the user typed, and the texts are sent without any clean-up.
  return (
    <SettingsDialog
      visible={dialog !== null}
      onDismiss={() => settings._closeDialog()}
      title="Account Settings"
      icon={<MaterialIcons name="account-circle" size={28} color={settingsColors.blue} {...decorativeProps} />}
      testID="account-settings-dialog"
      actions={
        <>
          <CancelButton onPress={() => settings._closeDialog()} />
          <FilledDialogButton
            label="Save Changes"
            color={settingsColors.blueButton}
            isBusy={shown?.isSaving ?? false}
            onPress={() => void settings._onSaveChangesPressed()}
            testID="save-changes"
          />
        </>
      }
    >
      {fields.map((entry, index) => (
        <TextInput
          key={entry.field}
          mode="outlined"
          // A label of its own colour: grey whether or not the field has the focus.
          label={<Text style={styles.label}>{entry.label}</Text>}
          // Named by its label; the hint is only a placeholder.
          accessibilityLabel={entry.label}
          placeholder={entry.hint}
          value={shown?.[entry.field] ?? ''}
          onChangeText={(text) => settings._setAccountField(entry.field, text)}
          {...(entry.keyboardType === 'email-address' ? emailKeyboard.emailKeyboardProps() : { keyboardType: entry.keyboardType })}
          secureTextEntry={entry.obscured}
          autoCapitalize={entry.field === 'name' ? 'words' : 'none'}
          autoCorrect={entry.field === 'name'}
          autoComplete={entry.autoComplete}
          left={
            <TextInput.Icon
              icon={({ size, color }) => <MaterialIcons name={entry.icon} size={size} color={color} {...decorativeProps} />}
              color={settingsColors.grey}
              {...decorativeProps}
              focusable={false}
              tabIndex={-1}
            />
          }
          textColor={settingsColors.white}
          placeholderTextColor={settingsColors.darkerGrey}
          outlineColor={settingsColors.fieldOutline}
          activeOutlineColor={settingsColors.blue}
          outlineStyle={styles.outline}
          theme={styles.fieldTheme}
          style={[styles.field, index > 0 && styles.spaced]}
          // The hint is in small type; the input's own size takes over with the first character.
          contentStyle={(shown?.[entry.field] ?? '') === '' ? styles.hint : undefined}
          testID={`account-field-${entry.field}`}
        />
      ))}
    </SettingsDialog>
  );
}

/**
 * `fieldTheme` stands outside `StyleSheet.create` because it is a partial Paper theme, not a
 * style. The field takes it through its `theme` prop, where Paper merges it over the current
 * theme, so just this one colour differs and only inside these fields.
 */
const useStyles = makeThemedStyles(({ nouvra: { settingsColors, radii, fontSizes, spacing } }) => ({
  ...StyleSheet.create({
    field: { backgroundColor: settingsColors.fieldFill },
    spaced: { marginTop: spacing.lg },
    outline: { borderRadius: radii.dialogField },
    label: { color: settingsColors.grey },
    hint: { fontSize: fontSizes.dialogNote },
  }),
  /** Paper's field draws its parts of the variant colour in this grey. */
  fieldTheme: { colors: { onSurfaceVariant: settingsColors.grey } },
}));
