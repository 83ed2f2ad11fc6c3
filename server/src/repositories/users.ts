import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema.js';
import { cleanName } from '../lib/names.js';

export async function findOrCreateByMobile(db: Kysely<Database>, mobile: string, now: Date): Promise<User> {
  // With parallel first sign-ins, one insert wins, the other does nothing, and both read the same
  // row.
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

/** Addresses of uploaded pictures: the user, then a digest of the bytes. */
export const AVATAR_NAME = /^\d+-[0-9a-f]{32}\.(jpg|png)$/;

const AVATAR_TYPES = { jpg: 'image/jpeg', png: 'image/png' } as const;

/** Stores a user's picture, replacing (and so removing) the one before; answers its name. */
export async function setAvatar(
  db: Kysely<Database>,
  userId: number,
  data: Buffer,
  kind: 'jpg' | 'png',
  now: Date,
): Promise<string> {
  const name = `${userId}-${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${kind}`;
  const row = { name, type: AVATAR_TYPES[kind], data, created_at: now.toISOString() };
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('avatars')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute();
    await trx.updateTable('users').set({ avatar_file: name }).where('id', '=', userId).execute();
  });
  return name;
}

export function findAvatar(
  db: Kysely<Database>,
  name: string,
): Promise<{ type: string; data: Buffer } | undefined> {
  return db.selectFrom('avatars').select(['type', 'data']).where('name', '=', name).executeTakeFirst();
}

/**
 * Takes the pictures still kept as files in this instance's folder into the database, under the
 * names their addresses already have, and removes each file once it is stored.
 */
export async function adoptAvatarFiles(db: Kysely<Database>, dir: string, now: Date): Promise<number> {
  if (!fs.existsSync(dir)) return 0;
  const waiting = await db
    .selectFrom('users')
    .leftJoin('avatars', 'avatars.user_id', 'users.id')
    .select(['users.id', 'users.avatar_file'])
    .where('users.avatar_file', 'is not', null)
    .where('avatars.user_id', 'is', null)
    .execute();
  let adopted = 0;
  for (const { id, avatar_file: name } of waiting) {
    if (!name || !AVATAR_NAME.test(name)) continue;
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) continue;
    const data = await fs.promises.readFile(file);
    const type = name.endsWith('.png') ? AVATAR_TYPES.png : AVATAR_TYPES.jpg;
    await db
      .insertInto('avatars')
      .values({ user_id: id, name, type, data, created_at: now.toISOString() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await fs.promises.rm(file, { force: true });
    adopted++;
  }
  return adopted;
}

export function avatarUrl(
  user: Pick<User, 'avatar_file' | 'avatar_url'>,
  publicBase: string,
): string | undefined {
  // An uploaded picture wins over the address that came with the profile.
  if (user.avatar_file) return `${publicBase}/media/avatars/${user.avatar_file}`;
  return user.avatar_url ?? undefined;
}

/** Name shown to friends: the nickname, else the phone number with its middle hidden. */
export function publicName(user: Pick<User, 'nickname' | 'mobile'>): string {
  if (user.nickname) return user.nickname;
  // Keeps the first three and last four digits: "13000000000" becomes "130****0000".
  if (user.mobile) return `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`;
  return '小栖用户';
}
