/*
 * Draws whatever `settings` currently holds and sends each tap back to it, keeping no state
 * itself. A tap on an item goes through `_closeSettingsMenuThen`, which takes the call that opens
 * the matching dialog. `_dialog` is a single value and its `kind` picks the dialog, so no two
 * dialogs are visible together. The sheet is drawn as long as `_settingsMenu` is set, even with
 * `isOpen` false, which leaves it time to slide away before `onGone` reports back.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { AccountSettingsDialog } from './AccountSettingsDialog';
import { AIPreferencesDialog } from './AIPreferencesDialog';
import { buildSettingsItem } from './buildSettingsItem';
import type { ChatSettings } from './ChatSettings';
import { ConfirmationDialog } from './ConfirmationDialog';
import { SettingsSheet } from './SettingsSheet';
import { useStateView } from '../frame/useScreenState';
import { makeThemedStyles } from '../theme/themedStyles';

/**
 * The settings sheet and its four dialogs, drawn over the whole conversation screen. The dialogs
 * come after the sheet, so a dialog opened from an item is above the sheet that slides away.
 */
export function SettingsLayer({ settings }: { settings: ChatSettings }) {
  // The sheet and dialog are read below from fields of `settings`, whose identity stays the same
  // when they change, so redrawing relies on this hook.
  useStateView(settings);
  const styles = useStyles();
  const { settingsAccents } = styles;
  const menu = settings._settingsMenu;
  const dialog = settings._dialog;

  // Memoised on `settings`, so the sheet gets the same handler from one redraw to the next.
  const dismissMenu = useCallback(() => settings._closeSettingsMenu(), [settings]);
  // The key is captured by itself, so the callback changes with the sheet and not with each new
  // state of it. A sheet that reports late still names itself and not one opened since.
  const menuKey = menu?.key;
  const menuGone = useCallback(() => {
    if (menuKey !== undefined) settings._settingsMenuGone(menuKey);
  }, [settings, menuKey]);
  // Shared by both confirmations as their way of declining.
  const closeDialog = useCallback(() => settings._closeDialog(), [settings]);

  // `key={menu.key}` gives a newly opened sheet a fresh component instead of reusing one that is
  // sliding away. The dialogs stay mounted all the time and are hidden through `visible` or a null
  // `dialog`.
  return (
    <Portal>
      {menu ? (
        <SettingsSheet key={menu.key} isOpen={menu.isOpen} onDismiss={dismissMenu} onGone={menuGone}>
          {buildSettingsItem(
            'Account Settings',
            'Update your personal information',
            { set: 'community', name: 'account-circle-outline' },
            settingsAccents.blue,
            () => settings._closeSettingsMenuThen(() => settings._showAccountSettingsDialog()),
          )}
          {buildSettingsItem(
            'AI Preferences',
            'Customize how Nouvra responds to you',
            { set: 'community', name: 'head-cog-outline' },
            settingsAccents.purple,
            () => settings._closeSettingsMenuThen(() => settings._showAIPreferencesDialog()),
          )}
          {buildSettingsItem(
            'Clear Conversation',
            'Start a fresh chat with Nouvra',
            { set: 'material', name: 'delete-outline' },
            settingsAccents.amber,
            () => settings._closeSettingsMenuThen(() => settings._showClearConfirmationDialog()),
          )}
          <View style={styles.divider} />
          {buildSettingsItem(
            'Logout',
            'Sign out from your account',
            { set: 'material', name: 'logout' },
            settingsAccents.red,
            () => settings._closeSettingsMenuThen(() => settings._showLogoutConfirmationDialog()),
          )}
        </SettingsSheet>
      ) : null}
      <AccountSettingsDialog settings={settings} dialog={dialog?.kind === 'accountSettings' ? dialog : null} />
      <AIPreferencesDialog settings={settings} dialog={dialog?.kind === 'aiPreferences' ? dialog : null} />
      <ConfirmationDialog
        visible={dialog?.kind === 'clearConfirmation'}
        title="Clear Conversation"
        message="This will delete all messages in the current conversation. This action cannot be undone."
        confirmLabel="Clear"
        onConfirm={() => settings._onClearPressed()}
        onCancel={closeDialog}
        testID="clear-dialog"
      />
      <ConfirmationDialog
        visible={dialog?.kind === 'logoutConfirmation'}
        title="Logout Confirmation"
        message="Are you sure you want to logout from your account?"
        confirmLabel="Logout"
        onConfirm={() => settings._onLogoutPressed()}
        onCancel={closeDialog}
        testID="logout-dialog"
      />
    </Portal>
  );
}

/**
 * `settingsAccents` is passed through unchanged so that the component can pick the item colours
 * from the same themed result as its styles.
 */
const useStyles = makeThemedStyles(({ nouvra: { settingsColors, settingsAccents, spacing } }) => ({
  ...StyleSheet.create({
    divider: { height: 1, backgroundColor: settingsColors.divider, marginVertical: spacing.sm, marginHorizontal: spacing.lg },
  }),
  settingsAccents,
}));
