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
};

export function createChatMessage(
  text: string,
  isUser: boolean,
  isError = false,
  timestamp: Date = new Date(),
): ChatMessage {
  return Object.freeze({ text, isUser, timestamp, isError });
}
