import { pictureMimeType } from './picture';

export interface ChatCompletionsSettings {
  baseUrl: string;
  model: string;
  apiKey: string;
  /** Below the app's 20 s wait, so that a failure still reaches it. */
  timeoutMs: number;
}

export interface ChatQuestion {
  message: string;
  systemPrompt: string;
  /** The picture's bytes as the app sent them. */
  picture?: { bytes: Buffer };
}

type ContentPart = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

function userContent(question: ChatQuestion): string | ContentPart[] {
  if (!question.picture) return question.message;
  const parts: ContentPart[] = [];
  if (question.message !== '') parts.push({ type: 'text', text: question.message });
  const { bytes } = question.picture;
  const url = `data:${pictureMimeType(bytes)};base64,${bytes.toString('base64')}`;
  parts.push({ type: 'image_url', image_url: { url } });
  return parts;
}

export function chatCompletionsRequestBody(model: string, question: ChatQuestion): object {
  const messages: { role: string; content: string | ContentPart[] }[] = [];
  if (question.systemPrompt !== '') messages.push({ role: 'system', content: question.systemPrompt });
  messages.push({ role: 'user', content: userContent(question) });
  return { model, messages };
}

export class ChatCompletionsError extends Error {}

/** The longest reply passed on to the app, in characters; a longer one is refused (502). */
export const maxReplyLength = 100_000;

/** The most of the endpoint's answer that is read, in bytes: room for the longest reply, escaped. */
export const maxAnswerBytes = 1024 * 1024;

/** White space and the invisible zero-width characters only: nothing to show. */
const blank = /^[\s\u200B-\u200D\u2060]*$/;

/** Reads the answer's body, but no more than maxAnswerBytes of it. */
async function readCapped(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxAnswerBytes) {
      await reader.cancel();
      throw new ChatCompletionsError('answer too large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Asks an OpenAI-compatible chat-completions endpoint; throws ChatCompletionsError on any failure. */
export async function askChatCompletions(
  settings: ChatCompletionsSettings,
  question: ChatQuestion,
): Promise<string> {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  const signal = AbortSignal.timeout(settings.timeoutMs);
  let body: unknown;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${settings.apiKey}`,
      },
      body: JSON.stringify(chatCompletionsRequestBody(settings.model, question)),
      // A redirect would re-send the user's text, the prompt and the picture to wherever it
      // points, and show that host's answer as the reply: it counts as a failure.
      redirect: 'error',
      signal,
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new ChatCompletionsError(`status ${response.status}`);
    }
    body = JSON.parse(await readCapped(response));
  } catch (error) {
    if (error instanceof ChatCompletionsError) throw error;
    throw new ChatCompletionsError(`request failed: ${(error as Error).name}`);
  }
  const content = (body as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]
    ?.message?.content;
  if (typeof content !== 'string' || blank.test(content)) {
    throw new ChatCompletionsError('no text in the answer');
  }
  if (content.length > maxReplyLength) throw new ChatCompletionsError('reply too long');
  return content;
}
