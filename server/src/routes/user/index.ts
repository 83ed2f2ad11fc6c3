import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { EmptyData, Envelope, ok } from '../../lib/envelope.js';
import { AppError, Err } from '../../lib/errors.js';
import { UserInfo } from '../../lib/schemas.js';
import { requireSession } from '../../plugins/auth.js';
import { describeRoutes } from '../../plugins/docs.js';
import { defaultBox } from '../../repositories/boxes.js';
import { healthOf } from '../../repositories/health.js';
import { AVATAR_NAME, avatarUrl, findAvatar, getUser, setAvatar } from '../../repositories/users.js';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
/** A 2 MB picture over a slow mobile link takes longer than the usual time limit. */
export const AVATAR_UPLOAD_MS = 120_000;

/** The picture's real format from its first bytes; the declared type and name are not trusted. */
export function imageKind(head: Buffer): 'jpg' | 'png' | undefined {
  // The length test comes first, so a shorter buffer falls through to undefined instead of being
  // compared.
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= 8 && png.every((b, i) => head[i] === b)) return 'png';
  return undefined;
}

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, now } = app.ctx;

  app.get(
    '/media/avatars/:file',
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      const { file } = request.params;
      const avatar = AVATAR_NAME.test(file) ? await findAvatar(db, file) : undefined;
      if (!avatar) return reply.status(404).send({ err: Err.notFound, errmsg: '图片不存在' });
      // The name changes with the bytes: a cached copy is never stale.
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      // Served as the picture its first bytes showed at upload, never as a page that could run.
      reply.header('content-security-policy', "default-src 'none'; sandbox");
      return reply.type(avatar.type).send(avatar.data);
    },
  );

  app.register(async (auth) => {
    describeRoutes(auth, 'user');
    requireSession(auth);

    auth.get('/api/user/info', { schema: { response: { 200: Envelope(UserInfo) } } }, async (request) => {
      const user = await getUser(db, request.userId);
      if (!user) throw new AppError(Err.relogin, '登录已失效，请重新登录');
      const box = await defaultBox(db, user.id);
      const health = box ? (await healthOf(db, [box.id], now(), config.timeZone)).get(box.id) : undefined;
      return ok({
        user_id: user.id,
        nickname: user.nickname ?? user.mobile ?? undefined,
        mobile: user.mobile ?? undefined,
        avatar: avatarUrl(user, config.publicBase),
        my_box: box
          ? { id: box.id, name: box.name, type: box.type, health: health?.short ?? '' }
          : { name: '', type: 0, health: '' },
      });
    });

    const upload = { handlerTimeout: AVATAR_UPLOAD_MS, schema: { response: { 200: Envelope(EmptyData) } } };
    auth.post('/api/user/edit', upload, async (request) => {
      if (!request.isMultipart()) throw new AppError(Err.badInput, '请上传图片');
      let picture: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'avatar' && !picture) {
            picture = await part.toBuffer();
          } else if (part.type === 'file') {
            part.file.resume();
          }
        }
      } catch (err) {
        // Limits (too large, too many parts) carry their own status; anything else is a broken form.
        const status = (err as { statusCode?: number }).statusCode;
        if (status && status >= 400 && status < 500) throw err;
        throw new AppError(Err.badInput, '上传的内容有误');
      }
      if (!picture || picture.length === 0) throw new AppError(Err.badInput, '请上传图片');
      const kind = imageKind(picture);
      if (!kind) throw new AppError(Err.imageRejected, '只支持JPEG或PNG图片');
      // Into the database in one transaction: nothing is left behind when it fails.
      await setAvatar(db, request.userId, picture, kind, now());
      return ok({});
    });
  });
};

export default userRoutes;
