import { saveThenStoreAiPreferences, saveThenStoreProfile } from '../api/accountUpdates';
import type { BackendApi } from '../api/backendClient';
import { describeError } from '../api/errors';
import type { ScreenNavigator } from '../frame/navigation/navigator';
import type { Notices } from '../frame/notices';
import { ScreenState } from '../frame/screenState';
import type { ChatSettingsHost } from './ChatSettingsHost';

export const AI_PREFERENCES_SAVED = 'AI preferences updated!';
export const AI_PREFERENCES_FAILED_PREFIX = 'Failed to update AI preferences: ';
export const PROFILE_SAVED = 'Profile updated successfully!';
export const PROFILE_FAILED_PREFIX = 'Failed to update profile: ';

/** The settings sheet while it is on screen; `isOpen` turns false when its closing slide starts. */
export type SettingsMenuState = { readonly key: number; readonly isOpen: boolean };

export type AIPreferencesDialogState = {
  readonly kind: 'aiPreferences';
  readonly id: number;
  readonly text: string;
  readonly isSaving: boolean;
};

export type AccountSettingsDialogState = {
  readonly kind: 'accountSettings';
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly isSaving: boolean;
};

export type AccountField = 'name' | 'email' | 'password';

export type ConfirmationDialogState = {
  readonly kind: 'logoutConfirmation' | 'clearConfirmation';
  readonly id: number;
};

export type SettingsDialogState = AIPreferencesDialogState | AccountSettingsDialogState | ConfirmationDialogState;

export type SettingsApi = Pick<BackendApi, 'saveAiPreferences' | 'updateProfile'>;

/**
 * The settings of the conversation screen: the settings sheet, the dialogs it opens and what they
 * do. It owns which overlay is open and each dialog's texts and saving flag; the conversation's own
 * values (name, e-mail, assistant description, the messages) stay with the host, which changes
 * them when a save succeeds or the conversation is cleared.
 *
 * At most one dialog is open at a time. A dialog's state is created when it opens and dropped when
 * it closes; a save that is still running when its dialog closes runs to its end, stores its
 * result, and its notice is shown as long as the conversation screen is.
 */
export class ChatSettings extends ScreenState {
  _settingsMenu: SettingsMenuState | null = null;
  _dialog: SettingsDialogState | null = null;

  private _nextId = 1;

  constructor(
    private readonly _host: ChatSettingsHost,
    private readonly _navigator: ScreenNavigator,
    private readonly _notices: Notices,
    private readonly _api: SettingsApi,
  ) {
    super();
  }

  // The sheet

  /** Opens a new settings sheet over the conversation screen. */
  _showSettingsMenu(): void {
    this.setState(() => {
      this._settingsMenu = { key: this._nextId++, isOpen: true };
    });
  }

  /** Starts the sheet's closing slide (a tap above it, a drag down, the back action). */
  _closeSettingsMenu(): void {
    const menu = this._settingsMenu;
    if (!menu?.isOpen) return;
    this.setState(() => {
      this._settingsMenu = { ...menu, isOpen: false };
    });
  }

  /** A tap on an item: the sheet starts to slide away and, in the same step, the item's dialog opens. */
  _closeSettingsMenuThen(openDialog: () => void): void {
    this.setState(() => {
      this._closeSettingsMenu();
      openDialog();
    });
  }

  /** The closing slide of sheet `key` has ended. */
  _settingsMenuGone(key: number): void {
    if (this._settingsMenu?.key !== key) return;
    this.setState(() => {
      this._settingsMenu = null;
    });
  }

  // The dialogs

  /** "Cancel", a tap outside the dialog or the back action: closes it and drops what was typed. */
  _closeDialog(): void {
    if (!this._dialog) return;
    this.setState(() => {
      this._dialog = null;
    });
  }

  _showAIPreferencesDialog(): void {
    this._openDialog({ kind: 'aiPreferences', id: this._nextId++, text: this._host._aiDescription, isSaving: false });
  }

  _setAIPreferencesText(text: string): void {
    const dialog = this._dialog;
    if (dialog?.kind !== 'aiPreferences') return;
    this.setState(() => {
      this._dialog = { ...dialog, text };
    });
  }

  /** "Save Preferences": saves the text exactly as typed; the dialog closes only when that succeeded. */
  async _onSavePreferencesPressed(): Promise<void> {
    const dialog = this._dialog;
    if (dialog?.kind !== 'aiPreferences' || dialog.isSaving) return;
    this._setSaving(dialog.id, true);
    try {
      await this._saveAIPreferences(dialog.text);
    } catch (error) {
      this._saveFailed(dialog.id, AI_PREFERENCES_FAILED_PREFIX + describeError(error));
      return;
    }
    this._saveSucceeded(dialog.id, AI_PREFERENCES_SAVED);
  }

  /**
   * Saves the description to the account and, once the backend accepted it, stores it as
   * "ai_description" and takes it as the conversation's description. Fails when any of that fails.
   */
  async _saveAIPreferences(description: string): Promise<void> {
    const store = await this._host.openSessionStore();
    await saveThenStoreAiPreferences(this._api, store, description);
    if (!this.isReplaced) this._host.applySettingsChange({ aiDescription: description });
  }

  _showAccountSettingsDialog(): void {
    this._openDialog({
      kind: 'accountSettings',
      id: this._nextId++,
      name: this._host._userName,
      email: this._host._userEmail,
      password: '',
      isSaving: false,
    });
  }

  _setAccountField(field: AccountField, text: string): void {
    const dialog = this._dialog;
    if (dialog?.kind !== 'accountSettings') return;
    this.setState(() => {
      this._dialog = { ...dialog, [field]: text };
    });
  }

  /** "Save Changes": sends the three texts exactly as typed; the dialog closes only when that succeeded. */
  async _onSaveChangesPressed(): Promise<void> {
    const dialog = this._dialog;
    if (dialog?.kind !== 'accountSettings' || dialog.isSaving) return;
    this._setSaving(dialog.id, true);
    try {
      await this._updateUserProfile(dialog.name, dialog.email, dialog.password);
    } catch (error) {
      this._saveFailed(dialog.id, PROFILE_FAILED_PREFIX + describeError(error));
      return;
    }
    this._saveSucceeded(dialog.id, PROFILE_SAVED);
  }

  /**
   * Changes the account's name, e-mail and (when not empty) password and, once the backend accepted
   * it, stores name and e-mail and takes them as the conversation's. The password is never stored.
   */
  async _updateUserProfile(name: string, email: string, password: string): Promise<void> {
    const store = await this._host.openSessionStore();
    await saveThenStoreProfile(this._api, store, { name, email, password });
    if (!this.isReplaced) this._host.applySettingsChange({ userName: name, userEmail: email });
  }

  _showLogoutConfirmationDialog(): void {
    this._openDialog({ kind: 'logoutConfirmation', id: this._nextId++ });
  }

  /** "Logout": closes the dialog and signs out without waiting. */
  _onLogoutPressed(): void {
    if (this._dialog?.kind !== 'logoutConfirmation') return;
    this._closeDialog();
    void this._logout();
  }

  /**
   * Forgets the stored session, then shows the sign-in screen in place of the conversation. A key
   * that cannot be removed from storage does not keep the user here: the session in memory is
   * already gone, and the user asked to leave.
   */
  async _logout(): Promise<void> {
    try {
      const store = await this._host.openSessionStore();
      await store.clearSession();
    } catch {
      // Nothing is reported: signing out always ends on the sign-in screen.
    }
    if (!this.isReplaced) this._navigator.replace('LoginScreen', 'standard');
  }

  _showClearConfirmationDialog(): void {
    this._openDialog({ kind: 'clearConfirmation', id: this._nextId++ });
  }

  /** "Clear": closes the dialog, empties the conversation and starts a new greeting. Nothing else changes. */
  _onClearPressed(): void {
    if (this._dialog?.kind !== 'clearConfirmation') return;
    this.setState(() => {
      this._dialog = null;
      this._host.clearMessages();
      this._host._addWelcomeMessage();
    });
  }

  private _openDialog(dialog: SettingsDialogState): void {
    this.setState(() => {
      this._dialog = dialog;
    });
  }

  /** Sets the saving flag of dialog `id` if it is still the open one. */
  private _setSaving(id: number, isSaving: boolean): void {
    const dialog = this._dialog;
    if (dialog?.id !== id || !('isSaving' in dialog)) return;
    this.setState(() => {
      this._dialog = { ...dialog, isSaving };
    });
  }

  private _saveSucceeded(id: number, notice: string): void {
    if (this.isReplaced) return;
    if (this._dialog?.id === id) this._closeDialog();
    this._notices.show(notice, { tone: 'success' });
  }

  private _saveFailed(id: number, notice: string): void {
    if (this.isReplaced) return;
    this._setSaving(id, false);
    this._notices.show(notice, { tone: 'error' });
  }
}
