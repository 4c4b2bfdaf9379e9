import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { fail, messages } from '../answers';
import { assistantReply } from '../assistant/assistantReply';
import { ChatCompletionsError, type ChatCompletionsSettings } from '../assistant/chatCompletions';
import type { Picture } from '../assistant/picture';
import { admittedBytes, messageAdmission } from '../messageAdmission';
import { readMessageBody, type MessageBody } from '../messageBody';
import { checkOwnAccount, requireSession } from '../sessionGuard';
import type { SharedLimits } from '../limits/sharedLimits';
import type { AccountStore, SessionStore } from '../store/store';
import { messageBody, type MessageFields } from './bodySchemas';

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
    scope.addContentTypeParser('application/json', (request: FastifyRequest, payload: IncomingMessage) =>
      readMessageBody(payload, { bodyLimit: messageBodyLimit, onBytes: admittedBytes(request) }),
    );
    scope.post(
      '/api/message',
      { onRequest: [requireSession(sessions), admit], bodyLimit: messageBodyLimit, ...messageBody },
      async (request, reply) => {
        const body = request.body as MessageBody;
        const fields = body.fields as unknown as MessageFields;
        const { aiDescription, imageName } = fields;
        const session = checkOwnAccount(request, reply, fields.userId);
        if (!session) return reply;
        const account = await accounts.findById(session.userId);
        if (!account) return fail(reply, 401, messages.sessionInvalid);

        let picture: Picture | undefined;
        if (body.image !== undefined) {
          if (body.image === 'invalid') return fail(reply, 400, 'The picture could not be read.');
          picture = { bytes: body.image, name: imageName ?? '' };
        }

        try {
          const text = await assistantReply(chatCompletions, { message: fields.message, picture, aiDescription: aiDescription ?? '', account });
          return reply.code(200).send({ success: true, reply: text });
        } catch (error) {
          if (!(error instanceof ChatCompletionsError)) throw error;
          request.log.warn(`chat completions failed: ${(error as Error).message}`);
          return fail(reply, 502, messages.assistantUnavailable);
        }
      },
    );
  });
}
