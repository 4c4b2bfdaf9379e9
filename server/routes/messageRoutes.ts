import type { FastifyInstance } from 'fastify';
import type { AccountStore } from '../accounts';
import { fail, messages } from '../answers';
import {
  askChatCompletions,
  type ChatCompletionsSettings,
} from '../assistant/chatCompletions';
import { offlineReply } from '../assistant/offlineResponder';
import { decodeBase64Picture, type Picture } from '../assistant/picture';
import { messageAdmission } from '../messageAdmission';
import { checkOwnAccount, requireSession } from '../sessionGuard';
import type { SessionStore } from '../sessions';
import { isBody, stringFields } from '../validation';

/** Room for a 15 MB picture in Base64 (20 MiB) and the rest of the message. */
export const messageBodyLimit = 22 * 1024 * 1024;

export interface MessageRouteOptions {
  accounts: AccountStore;
  sessions: SessionStore;
  /** When set, messages go to this chat-completions endpoint instead of the offline responder. */
  chatCompletions?: ChatCompletionsSettings;
  inFlightPerAccount: number;
  perMinute: number;
  bytesInFlight: number;
}

function optionalString(body: Record<string, unknown>, key: string): string | undefined | null {
  const value = body[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** "/api/message": the assistant's reply to one message, optionally with one picture. */
export function registerMessageRoutes(app: FastifyInstance, options: MessageRouteOptions): void {
  const { accounts, sessions, chatCompletions } = options;
  const admit = messageAdmission(app, {
    inFlightPerAccount: options.inFlightPerAccount,
    perMinute: options.perMinute,
    bytesInFlight: options.bytesInFlight,
    bodyLimit: messageBodyLimit,
  });

  app.post(
    '/api/message',
    { onRequest: [requireSession(sessions), admit], bodyLimit: messageBodyLimit },
    async (request, reply) => {
      const body = request.body;
      const fields = stringFields(body, ['message', 'userId']);
      if (!fields || !isBody(body)) return fail(reply, 400, messages.badRequest);
      const aiDescription = optionalString(body, 'aiDescription');
      const image = optionalString(body, 'image');
      const imageName = optionalString(body, 'imageName');
      if (aiDescription === null || image === null || imageName === null) {
        return fail(reply, 400, messages.badRequest);
      }
      const session = checkOwnAccount(request, reply, fields.userId);
      if (!session) return reply;
      const account = accounts.findById(session.userId);
      if (!account) return fail(reply, 401, messages.sessionInvalid);

      let picture: (Picture & { base64: string }) | undefined;
      if (image !== undefined) {
        const bytes = decodeBase64Picture(image);
        if (!bytes) return fail(reply, 400, 'The picture could not be read.');
        picture = { base64: image, bytes, name: imageName ?? '' };
      }

      if (!chatCompletions) {
        const text = offlineReply({ message: fields.message, userName: account.name, picture });
        return reply.code(200).send({ success: true, reply: text });
      }
      try {
        const text = await askChatCompletions(chatCompletions, {
          message: fields.message,
          // The app sends the description it keeps; after a fresh sign-in that is
          // empty, so the one saved to the account stands in.
          systemPrompt: aiDescription || account.aiDescription,
          picture,
        });
        return reply.code(200).send({ success: true, reply: text });
      } catch (error) {
        request.log.warn(`chat completions failed: ${(error as Error).message}`);
        return fail(reply, 502, messages.assistantUnavailable);
      }
    },
  );
}
