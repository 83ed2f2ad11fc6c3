/*
 * Shows the code last sent to a number, so sign-in can be tried without a phone. The inbox passed
 * in must be the one the sender writes to, as codes live in its memory; reading does not use a
 * code up.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Envelope, ok } from '../../lib/envelope.js';
import { AppError, Err } from '../../lib/errors.js';
import { normaliseMobile } from '../../lib/mobile.js';
import type { SmsInbox } from './inbox.js';

/** Development inbox: GET /__dev/sms?mobile= reads the latest code sent to a number. */
export function smsEmulator(inbox: SmsInbox): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/__dev/sms',
      {
        schema: {
          querystring: Type.Object({ mobile: Type.String({ maxLength: 32 }) }),
          response: { 200: Envelope(Type.Object({ code: Type.String() })) },
        },
      },
      async (request) => {
        const mobile = normaliseMobile(request.query.mobile);
        // An unusable number and one without a code both end as not found.
        const code = mobile ? inbox.latest(mobile) : undefined;
        if (!code) throw new AppError(Err.notFound, '没有新的短信');
        return ok({ code });
      },
    );
  };
}
