/**
 * What a bubble reads of a conversation's message record (`ChatMessage`): the views of this folder
 * only read the records the list hands them, and know nothing else of the conversation.
 */
export type ShownMessage = {
  readonly text: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  readonly isError: boolean;
};
