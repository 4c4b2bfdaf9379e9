import { askChatCompletions, type ChatCompletionsSettings } from './chatCompletions';
import { offlineReply } from './offlineResponder';
import type { Picture } from './picture';

export interface Question {
  message: string;
  picture?: Picture;
  /** The description the app sent with the message; may be empty. */
  aiDescription: string;
  /** The sender's account. */
  account: { name: string; aiDescription: string };
}

/**
 * The assistant's reply: from the chat-completions endpoint when one is set, otherwise from the
 * offline responder. Throws ChatCompletionsError when the endpoint fails.
 */
export function assistantReply(chatCompletions: ChatCompletionsSettings | undefined, question: Question): Promise<string> {
  const { message, picture, account } = question;
  if (!chatCompletions) return Promise.resolve(offlineReply({ message, userName: account.name, picture }));
  return askChatCompletions(chatCompletions, {
    message,
    // The app sends the description it keeps; after a fresh sign-in that is empty, so the one
    // saved to the account stands in.
    systemPrompt: question.aiDescription || account.aiDescription,
    picture,
  });
}
