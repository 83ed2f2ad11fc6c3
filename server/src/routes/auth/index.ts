/*
 * Serves sign-in and sign-out over HTTP. A phone number can first ask for a texted code; the login
 * route then accepts a WeChat code, a carrier token or that texted code, and turns whichever proof
 * holds into a user row. All three ways end in the same helper, which opens a session and hands
 * its token back in a response header. Refusals are thrown as AppError, so code after a check can
 * rely on it having passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { User } from '../../db/schema.js';
import { EmptyData, Envelope, ok } from '../../lib/envelope.js';
import { AppError, Err } from '../../lib/errors.js';
import { normaliseMobile } from '../../lib/mobile.js';
import { SignInData } from '../../lib/schemas.js';
import { bearer } from '../../plugins/auth.js';
import { describeRoutes } from '../../plugins/docs.js';
import { createSession, endSession } from '../../repositories/sessions.js';
import { issueCode, verifyCode, voidCode } from '../../repositories/sms.js';
import { avatarUrl, findOrCreateByMobile, findOrCreateByOpenid } from '../../repositories/users.js';

const Short = (max: number) => Type.String({ maxLength: max });

/**
 * Counts sends per client, whatever numbers they go to; the resend wait and daily cap in issueCode
 * count per number. Setting rateLimitMax to 0 or less turns this limit off.
 */
export const SMS_PER_CLIENT_PER_HOUR = 20;

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, now, sms, carrier, wechat } = app.ctx;
  describeRoutes(app, 'sign-in');

  app.post(
    '/api/login-sms/send',
    {
      // Each text costs money: one client may not spray codes over many numbers.
      config: {
        rateLimit: config.rateLimitMax > 0 ? { max: SMS_PER_CLIENT_PER_HOUR, timeWindow: '1 hour' } : false,
      },
      schema: {
        body: Type.Object({ mobile: Type.Optional(Short(32)) }),
        response: { 200: Envelope(EmptyData) },
      },
    },
    async (request) => {
      const mobile = normaliseMobile(request.body?.mobile);
      if (!mobile) throw new AppError(Err.mobileInvalid, '请输入正确的手机号');
      // The code's hash is stored before the text goes out, and issueCode throws when the number
      // must wait, so a refused request never reaches the sender.
      const code = await issueCode(db, mobile, now(), config.timeZone);
      try {
        await sms.send(mobile, code);
      } catch (err) {
        // An undelivered code must not stay usable. Only the hash is cleared: the send time and
        // day count remain, so a failed delivery still uses up one of the day's sends.
        await voidCode(db, mobile);
        request.log.warn({ err: String(err) }, 'sms delivery failed');
        throw new AppError(Err.unavailable, '短信发送失败，请稍后再试');
      }
      return ok({});
    },
  );

  // Call this only once the user's identity is proven, as it checks nothing itself. The session
  // token travels in the authorization header, not in the body.
  const signIn = async (user: User, reply: { header(k: string, v: string): unknown }) => {
    const token = await createSession(db, user.id, now(), config.sessionDays);
    reply.header('authorization', token);
    return ok({
      user_id: user.id,
      mobile: user.mobile ?? undefined,
      nickname: user.nickname ?? user.mobile ?? undefined,
      avatar: avatarUrl(user, config.publicBase),
    });
  };

  app.get(
    '/api/login',
    {
      schema: {
        querystring: Type.Object({
          mobile: Type.Optional(Short(32)),
          code: Type.Optional(Short(16)),
          platform: Type.Optional(Short(16)),
          token: Type.Optional(Short(512)),
          wxcode: Type.Optional(Short(512)),
        }),
        response: { 200: Envelope(SignInData) },
      },
    },
    async (request, reply) => {
      const q = request.query;
      // Presence, not content, picks the way to sign in: an empty wxcode is refused here and does
      // not fall through to the checks below.
      if (q.wxcode !== undefined) {
        const profile = q.wxcode ? await wechat.exchange(q.wxcode) : undefined;
        if (!profile) throw new AppError(Err.signInRefused, '微信授权已失效，请重试');
        return signIn(await findOrCreateByOpenid(db, profile, now()), reply);
      }
      // Either field selects carrier sign-in, but both are needed: a token without a platform of
      // ios or android leaves mobile undefined and is refused without calling the carrier.
      if (q.token !== undefined || q.platform !== undefined) {
        const platform = q.platform === 'ios' || q.platform === 'android' ? q.platform : undefined;
        const mobile =
          platform && q.token ? normaliseMobile(await carrier.exchange(platform, q.token)) : undefined;
        if (!mobile) throw new AppError(Err.signInRefused, '一键登录失败，请重试或更换登录方式');
        return signIn(await findOrCreateByMobile(db, mobile, now()), reply);
      }
      const mobile = normaliseMobile(q.mobile);
      if (!mobile) throw new AppError(Err.mobileInvalid, '请输入正确的手机号');
      // A code that is not six digits is turned away before verifyCode, so it does not use up one
      // of the five guesses.
      if (!q.code || !/^\d{6}$/.test(q.code)) throw new AppError(Err.codeWrong, '验证码错误');
      // Throws unless the code matches, so it has to come before the user is looked up or created;
      // otherwise an unproven number could gain an account.
      await verifyCode(db, mobile, q.code, now());
      return signIn(await findOrCreateByMobile(db, mobile, now()), reply);
    },
  );

  // Sign-out on the device ends the session here too, so a copied token stops working. Answers
  // success for any token, so that a device clearing itself never sees a refusal.
  app.post('/api/logout', { schema: { response: { 200: Envelope(EmptyData) } } }, async (request) => {
    const token = bearer(request.headers.authorization);
    if (token) await endSession(db, token);
    return ok({});
  });
};

export default authRoutes;
