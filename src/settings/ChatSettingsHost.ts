import type { SessionStore } from '../session/sessionStore';

/**
 * What the settings sheet and its dialogs need from the conversation screen's state: the user's
 * copies of name, e-mail and assistant description, one-step changes of them, clearing the
 * conversation and starting a new greeting.
 */
export interface ChatSettingsHost {
  readonly _userName: string;
  readonly _userEmail: string;
  readonly _aiDescription: string;
  /** One state change of the conversation screen with the given new values. */
  applySettingsChange(change: { userName?: string; userEmail?: string; aiDescription?: string }): void;
  /** One state change that empties the conversation; everything else stays. */
  clearMessages(): void;
  /** Shows the typing row and, 2 seconds later, a new greeting. */
  _addWelcomeMessage(): void;
  /** Opens the shared session store. */
  openSessionStore(): Promise<SessionStore>;
}
