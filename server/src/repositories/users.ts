import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.js';
import { cleanName } from '../lib/names.js';

export async function findOrCreateByMobile(db: Kysely<Database>, mobile: string, now: Date): Promise<User> {
  await db
    .insertInto('users')
    .values({ mobile, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
}

export async function findOrCreateByOpenid(
  db: Kysely<Database>,
  profile: { openid: string; nickname: string; avatar: string },
  now: Date,
): Promise<User> {
  const avatar = profile.avatar || null;
  // A profile name comes from outside: what hides or reorders text is dropped, and an empty one
  // leaves the user with the default name.
  const nickname = cleanName(profile.nickname) || null;
  await db
    .insertInto('users')
    .values({
      wx_openid: profile.openid,
      nickname,
      avatar_url: avatar,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.column('wx_openid').doUpdateSet({ nickname, avatar_url: avatar }))
    .execute();
  return db.selectFrom('users').selectAll().where('wx_openid', '=', profile.openid).executeTakeFirstOrThrow();
}

export function getUser(db: Kysely<Database>, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Sets the uploaded picture and answers the one it replaces. */
export async function setAvatarFile(db: Kysely<Database>, id: number, file: string): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const old = await trx.selectFrom('users').select('avatar_file').where('id', '=', id).executeTakeFirst();
    await trx.updateTable('users').set({ avatar_file: file }).where('id', '=', id).execute();
    return old?.avatar_file ?? null;
  });
}

export function avatarUrl(
  user: Pick<User, 'avatar_file' | 'avatar_url'>,
  publicBase: string,
): string | undefined {
  if (user.avatar_file) return `${publicBase}/media/avatars/${user.avatar_file}`;
  return user.avatar_url ?? undefined;
}

/** Name shown to friends: the nickname, else the phone number with its middle hidden. */
export function publicName(user: Pick<User, 'nickname' | 'mobile'>): string {
  if (user.nickname) return user.nickname;
  if (user.mobile) return `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`;
  return '小栖用户';
}
