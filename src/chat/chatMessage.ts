import type { PickedPicture } from '../platform/imagePicker';

/** What the user submitted: the text exactly as typed, and the picture taken along, if any. */
export type Submission = { readonly text: string; readonly picture: PickedPicture | null };

/** One message of the conversation: a read-only record, set once when the message is created. */
export type ChatMessage = {
  /** The message text: the user's input as submitted, or the greeting, reply or failure text. */
  readonly text: string;
  /** True for a message the user sent; false for everything on the assistant's side. */
  readonly isUser: boolean;
  /** Local wall-clock time at which the record was created. */
  readonly timestamp: Date;
  /** True only for the failure bubble shown when a message could not be answered. */
  readonly isError: boolean;
  /**
   * A failure bubble's submission that could not be delivered, for sending it again. The picture
   * is kept as the picker delivered it (its location and, in the browser, the picked file itself)
   * and read again when it is sent.
   */
  readonly failedSubmission?: Submission;
};

export function createChatMessage(
  text: string,
  isUser: boolean,
  isError = false,
  timestamp: Date = new Date(),
): ChatMessage {
  return Object.freeze({ text, isUser, timestamp, isError });
}

/** The failure bubble of a submission that could not be answered. */
export function createFailureMessage(text: string, failedSubmission: Submission, timestamp: Date = new Date()): ChatMessage {
  return Object.freeze({ text, isUser: false, timestamp, isError: true, failedSubmission });
}
