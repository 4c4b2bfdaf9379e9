import { Easing } from 'react-native';

import { describeError } from '../api/errors';
import type { ScreenNavigator } from '../frame/navigation/navigator';
import type { Notices } from '../frame/notices';
import { ScreenState } from '../frame/screenState';
import type { AppServices } from '../frame/services';
import type { PickedPicture } from '../platform/imagePicker';
import type { SessionStore } from '../session/sessionStore';
import { ChatSettings } from '../settings/ChatSettings';
import type { ChatSettingsHost } from '../settings/ChatSettingsHost';
import { createChatMessage, createFailureMessage, type ChatMessage, type Submission } from './chatMessage';
import { ChatScrollController } from './chatScrollController';
import { buildGreeting } from './greeting';
import { chooseAtRandom } from './randomChoice';
import { errorMessages, welcomeMessages } from './texts';

/** How long the typing row shows before the greeting. */
export const WELCOME_DELAY_MS = 2000;
/** From a reply's arrival to its bubble. */
export const REPLY_DELAY_MS = 500;
/** From a failed exchange to its failure bubble. */
export const FAILURE_DELAY_MS = 1000;
/** From an expired session's notice to the sign-in screen. */
export const SIGN_IN_DELAY_MS = 2000;
/** From a change of the list to the scroll that follows it. */
export const SCROLL_DELAY_MS = 100;
export const SCROLL_DURATION_MS = 300;
/** The ease-out curve of the scroll to the end. */
export const scrollEasing = Easing.bezier(0, 0, 0.58, 1);

export const SESSION_EXPIRED_NOTICE = 'Session expired. Please login again.';
export const COPIED_NOTICE = 'Message copied to clipboard';
export const SHARE_UNAVAILABLE_NOTICE = 'Share is not available here; message copied to clipboard';
export const PICK_FAILED_PREFIX = 'Failed to pick image: ';

/**
 * The conversation screen's state: the conversation itself (in memory only), the input, the picture
 * chosen for the next message and the user's copies of name, e-mail and assistant description.
 * Sending, the picture picker and the message options are its operations; the settings sheet and
 * its dialogs work on it through `ChatSettingsHost`.
 */
/** What the conversation screen uses of the app's services. */
export type ChatServices = Pick<
  AppServices,
  'api' | 'sessionStore' | 'clipboard' | 'share' | 'picker' | 'pictureFiles' | 'log' | 'random'
>;

export class ChatScreenState extends ScreenState implements ChatSettingsHost {
  /** The conversation, oldest first; only ever appended to, or emptied. */
  _messages: readonly ChatMessage[] = [];
  /** The text of the message field. */
  _messageController = '';
  /** The message list's scroll position. */
  readonly _scrollController = new ChatScrollController();
  /** While true the list ends with the typing row. */
  _isTyping = false;
  /** From a submission until its reply or failure bubble: the input is disabled meanwhile. */
  _isWaitingForResponse = false;
  _userName = '';
  _userEmail = '';
  _aiDescription = '';
  /** The picture chosen for the next message, or null. */
  _selectedImage: PickedPicture | null = null;
  /** True while the gallery picker is open. */
  _isPickingImage = false;
  /**
   * While a message's picture is on its way to the backend: the share of the request sent so far,
   * from 0 to 1; null otherwise.
   */
  _uploadProgress: number | null = null;
  readonly _welcomeMessages: readonly string[] = welcomeMessages;
  readonly _errorMessages: readonly string[] = errorMessages;

  /** The text of the message whose options sheet is open, or null while no sheet is open. */
  _messageOptionsText: string | null = null;
  /**
   * The submission that the failure bubble of the open (or last opened) options sheet could not
   * deliver, which "Send again" sends once more; null for any other message.
   */
  _messageOptionsSubmission: Submission | null = null;

  /** The settings sheet and its dialogs, which work on this state. */
  readonly _settings: ChatSettings;

  constructor(
    private readonly _navigator: ScreenNavigator,
    private readonly _notices: Notices,
    private readonly _services: ChatServices,
  ) {
    super();
    this._settings = new ChatSettings(this, _navigator, _notices, _services.api);
  }

  /** On the first showing the user's values load and the greeting starts. */
  protected override didShow(firstTime: boolean): void {
    if (!firstTime) return;
    void this._loadUserData();
    this._addWelcomeMessage();
  }

  protected override didHide(): void {
    this._scrollController.stop();
  }

  openSessionStore(): Promise<SessionStore> {
    return this._services.sessionStore.open();
  }

  // Greeting

  private async _loadUserData(): Promise<void> {
    let store: SessionStore;
    try {
      store = await this.openSessionStore();
    } catch {
      // Without the store the fields stay empty and the greeting is not personalised.
      return;
    }
    if (this.isReplaced) return;
    this.setState(() => {
      this._userName = store.readText('user_name') ?? '';
      this._userEmail = store.readText('user_email') ?? '';
      this._aiDescription = store.readText('ai_description') ?? '';
    });
  }

  _addWelcomeMessage(): void {
    this.setState(() => {
      this._isTyping = true;
    });
    setTimeout(() => {
      if (this.isReplaced) return;
      this.setState(() => {
        this._isTyping = false;
        const greeting = buildGreeting(chooseAtRandom(this._welcomeMessages, this._services.random), this._userName);
        this._messages = [...this._messages, createChatMessage(greeting, false)];
      });
    }, WELCOME_DELAY_MS);
  }

  // Input

  _updateMessageText(text: string): void {
    this.setState(() => {
      this._messageController = text;
    });
  }

  _handleSubmitted(text: string): void {
    this.setState(() => {
      this._messageController = '';
    });
    if (text.trim().length === 0 && this._selectedImage === null) return;
    if (this._isWaitingForResponse) return;

    this.setState(() => {
      this._isWaitingForResponse = true;
    });
    this.setState(() => {
      this._messages = [...this._messages, createChatMessage(text, true)];
    });
    this._startExchange({ text, picture: this._selectedImage });
    this.setState(() => {
      this._selectedImage = null;
    });
  }

  /**
   * Sends the submission that a failure bubble could not deliver once more, as its first sending
   * went, under the same rules as a new submission, but without a second row of the user's: the
   * failure bubble stays, the typing row follows it, and then the reply or a new failure bubble.
   * The draft in the field and a picture chosen for the next message stay as they are.
   */
  _sendAgain(): void {
    const submission = this._messageOptionsSubmission;
    this._closeMessageOptions();
    if (submission === null || this._isWaitingForResponse) return;
    this.setState(() => {
      this._isWaitingForResponse = true;
    });
    this._startExchange(submission);
  }

  private _startExchange(submission: Submission): void {
    this._scrollToBottom();
    this.setState(() => {
      this._isTyping = true;
    });
    void this._sendMessage(submission);
  }

  // Sending

  private async _sendMessage(submission: Submission): Promise<void> {
    const { text, picture } = submission;
    try {
      const store = await this.openSessionStore();
      const token = store.readText('auth_token');
      const userId = store.readText('user_id');
      if (token === undefined || userId === undefined) {
        this._handleAuthError();
        return;
      }
      const aiDescription = store.readText('ai_description') ?? '';
      const image = picture ? await this._services.pictureFiles.readPictureFile(picture) : undefined;
      this._services.log.debugLog(`Sending message with AI description: ${aiDescription}`);
      const onUploadProgress = image ? this._showUploadProgress() : undefined;
      const outcome = await this._services.api.sendMessage({ token, userId, message: text, aiDescription, image, onUploadProgress });
      this._endUploadProgress();
      switch (outcome.kind) {
        case 'reply':
          this._addReplyLater(outcome.reply);
          return;
        case 'expired':
          this._handleAuthError();
          return;
        case 'rejected':
          this._handleError(submission);
          return;
        case 'failed':
          throw outcome.error;
      }
    } catch (error) {
      this._endUploadProgress();
      this._services.log.debugLog(`Error sending message: ${describeError(error)}`);
      this._handleError(submission);
    }
  }

  /** Shows the upload from 0 %; the returned listener moves it on, whole percents at a time. */
  private _showUploadProgress(): (fraction: number) => void {
    this.setState(() => {
      this._uploadProgress = 0;
    });
    return (fraction) => {
      if (this._uploadProgress === null) return;
      if (fraction >= 1) {
        // The picture is out; the typing row goes on showing that the answer is awaited.
        this._endUploadProgress();
        return;
      }
      if (Math.floor(fraction * 100) === Math.floor(this._uploadProgress * 100)) return;
      this.setState(() => {
        this._uploadProgress = fraction;
      });
    };
  }

  private _endUploadProgress(): void {
    if (this._uploadProgress === null) return;
    this.setState(() => {
      this._uploadProgress = null;
    });
  }

  private _addReplyLater(reply: string): void {
    setTimeout(() => {
      if (this.isReplaced) return;
      this.setState(() => {
        this._isTyping = false;
        this._isWaitingForResponse = false;
        this._messages = [...this._messages, createChatMessage(reply, false)];
      });
      this._scrollToBottom();
    }, REPLY_DELAY_MS);
  }

  /** The failure bubble keeps the submission it stands for, so that it can be sent again. */
  private _handleError(submission: Submission): void {
    setTimeout(() => {
      if (this.isReplaced) return;
      this.setState(() => {
        this._isTyping = false;
        this._isWaitingForResponse = false;
        const text = chooseAtRandom(this._errorMessages, this._services.random);
        this._messages = [...this._messages, createFailureMessage(text, submission)];
      });
      this._scrollToBottom();
    }, FAILURE_DELAY_MS);
  }

  private _handleAuthError(): void {
    // An answer that arrives after the screen was left must not clear a session signed in since.
    if (this.isReplaced) return;
    void this.openSessionStore()
      .then((store) => store.clearSession())
      .catch(() => undefined);
    this._notices.show(SESSION_EXPIRED_NOTICE, { tone: 'error' });
    setTimeout(() => {
      if (!this.isReplaced) this._navigator.replace('LoginScreen', 'standard');
    }, SIGN_IN_DELAY_MS);
  }

  private _scrollToBottom(): void {
    setTimeout(() => {
      // A scroll moves the view: a hidden one has nothing to move, and shows its end when shown.
      if (!this.isShown) return;
      // The newest row may still grow (code panels, long texts mounted in slices): its end is
      // followed until the user scrolls.
      if (this._scrollController.hasClients) this._scrollController.followEnd(SCROLL_DURATION_MS, scrollEasing);
    }, SCROLL_DELAY_MS);
  }

  // Picture

  async _pickImage(): Promise<void> {
    if (this._isPickingImage || this._isWaitingForResponse) return;
    this.setState(() => {
      this._isPickingImage = true;
    });
    try {
      const picture = await this._services.picker.pickPicture();
      if (picture) {
        this.setState(() => {
          this._selectedImage = picture;
        });
      }
    } catch (error) {
      if (!this.isReplaced) this._notices.show(PICK_FAILED_PREFIX + describeError(error), { tone: 'error' });
    } finally {
      this.setState(() => {
        this._isPickingImage = false;
      });
    }
  }

  _removeSelectedImage(): void {
    this.setState(() => {
      this._selectedImage = null;
    });
  }

  // Message options

  /** Opens the options of a message of the assistant's side. */
  _showMessageOptions(message: ChatMessage): void {
    this.setState(() => {
      this._messageOptionsText = message.text;
      this._messageOptionsSubmission = message.failedSubmission ?? null;
    });
  }

  _closeMessageOptions(): void {
    if (this._messageOptionsText === null) return;
    this.setState(() => {
      this._messageOptionsText = null;
    });
  }

  _copyMessage(text: string): void {
    this._services.clipboard.copyText(text);
    this._closeMessageOptions();
    this._notices.show(COPIED_NOTICE);
  }

  /** Where there is no share sheet (a browser without one), the text goes to the clipboard instead. */
  _shareMessage(text: string): void {
    this._closeMessageOptions();
    if (this._services.share.shareText(text) === 'handedOver') return;
    this._services.clipboard.copyText(text);
    this._notices.show(SHARE_UNAVAILABLE_NOTICE);
  }

  // Settings

  /** Opens the settings sheet; its items open the dialogs of `_settings`. */
  _showSettingsMenu(): void {
    this._settings._showSettingsMenu();
  }

  applySettingsChange(change: { userName?: string; userEmail?: string; aiDescription?: string }): void {
    this.setState(() => {
      if (change.userName !== undefined) this._userName = change.userName;
      if (change.userEmail !== undefined) this._userEmail = change.userEmail;
      if (change.aiDescription !== undefined) this._aiDescription = change.aiDescription;
    });
  }

  clearMessages(): void {
    this.setState(() => {
      this._messages = [];
    });
  }
}
