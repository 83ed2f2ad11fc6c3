/*
 * Gives development clients a sign-in token without a real carrier. The route checks the number
 * and has the carrier object issue the token; the same object must later exchange it, since tokens
 * live in its memory, work once and last five minutes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Envelope, ok } from '../../lib/envelope.js';
import { AppError, Err } from '../../lib/errors.js';
import { normaliseMobile } from '../../lib/mobile.js';
import type { EmulatedCarrier } from './carrier.js';

export const DEFAULT_ONETAP_MOBILE = '13800138000';

/** The carrier's side of one-tap sign-in: a one-time token for the number the device would have. */
export function onetapEmulator(carrier: EmulatedCarrier): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/__dev/onetap/token',
      {
        schema: {
          querystring: Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })) }),
          response: { 200: Envelope(Type.Object({ token: Type.String() })) },
        },
      },
      async (request) => {
        // An empty mobile parameter counts as absent here and also gets the default number.
        const mobile = normaliseMobile(request.query.mobile || DEFAULT_ONETAP_MOBILE);
        if (!mobile) throw new AppError(Err.mobileInvalid, '请输入正确的手机号');
        return ok({ token: carrier.issue(mobile) });
      },
    );
  };
}
