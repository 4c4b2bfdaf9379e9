import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { fail, messages } from '../answers';
import {
  askChatCompletions,
  type ChatCompletionsSettings,
} from '../assistant/chatCompletions';
import { offlineReply } from '../assistant/offlineResponder';
import type { Picture } from '../assistant/picture';
import { messageAdmission } from '../messageAdmission';
import { readMessageBody, type MessageBody } from '../messageBody';
import { checkOwnAccount, requireSession } from '../sessionGuard';
import type { SharedLimits } from '../limits/sharedLimits';
import type { AccountStore, SessionStore } from '../store/store';
import { stringFields } from '../validation';

/** Room for a 15 MB picture in Base64 (20 MiB) and the rest of the message. */
export const messageBodyLimit = 22 * 1024 * 1024;

export interface MessageRouteOptions {
  accounts: AccountStore;
  sessions: SessionStore;
  /** When set, messages go to this chat-completions endpoint instead of the offline responder. */
  chatCompletions?: ChatCompletionsSettings;
  /** Messages per account over time and in flight. */
  limits: SharedLimits;
  bytesInFlight: number;
}

/** "/api/message": the assistant's reply to one message, optionally with one picture. */
export function registerMessageRoutes(app: FastifyInstance, options: MessageRouteOptions): void {
  const { accounts, sessions, chatCompletions } = options;
  const admit = messageAdmission(app, {
    limits: options.limits,
    bytesInFlight: options.bytesInFlight,
    bodyLimit: messageBodyLimit,
  });

  // The body is read as it arrives, with the picture decoded on the way (see messageBody.ts).
  app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', (_request: FastifyRequest, payload: IncomingMessage) =>
      readMessageBody(payload, messageBodyLimit),
    );
    scope.post(
      '/api/message',
      { onRequest: [requireSession(sessions), admit], bodyLimit: messageBodyLimit },
      async (request, reply) => {
        const body = request.body as MessageBody;
        const fields = stringFields(body.fields, ['message', 'userId']);
        if (!fields) return fail(reply, 400, messages.badRequest);
        const { aiDescription, imageName } = body.fields;
        const session = checkOwnAccount(request, reply, fields.userId);
        if (!session) return reply;
        const account = await accounts.findById(session.userId);
        if (!account) return fail(reply, 401, messages.sessionInvalid);

        let picture: Picture | undefined;
        if (body.image !== undefined) {
          if (body.image === 'invalid') return fail(reply, 400, 'The picture could not be read.');
          picture = { bytes: body.image, name: imageName ?? '' };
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
  });
}
