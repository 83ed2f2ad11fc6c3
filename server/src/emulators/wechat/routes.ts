import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Envelope, ok } from '../../lib/envelope.js';
import { AppError, Err } from '../../lib/errors.js';
import type { EmulatedWechat } from './wechat.js';

/** WeChat's side of the sign-in: a one-time authorization code for the given profile. */
export function wechatEmulator(wechat: EmulatedWechat): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/__dev/wechat/code',
      {
        schema: {
          querystring: Type.Object({
            nickname: Type.Optional(Type.String({ maxLength: 32 })),
            avatar: Type.Optional(Type.String({ maxLength: 500 })),
          }),
          response: { 200: Envelope(Type.Object({ code: Type.String() })) },
        },
      },
      async (request) => {
        // Trimming comes before the fallback, so "  " and a missing nickname both get the default
        // name, and with it the same openid.
        const nickname = (request.query.nickname ?? '').trim() || '微信用户';
        const avatar = request.query.avatar ?? '';
        if (avatar && !/^https?:\/\/\S+$/.test(avatar)) throw new AppError(Err.badInput, '头像地址无效');
        return ok({ code: wechat.issue(nickname, avatar) });
      },
    );
  };
}
