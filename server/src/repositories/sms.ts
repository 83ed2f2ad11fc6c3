import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { sha256, sixDigits } from '../lib/crypto.js';
import { AppError, Err } from '../lib/errors.js';
import { localDate } from '../lib/time.js';

export const SMS_RULES = { ttlMs: 5 * 60_000, resendMs: 30_000, dailyCap: 10, maxWrong: 5 };

/**
 * Hashing the number along with the code ties the hash to that number.
 */
const codeHash = (mobile: string, code: string) => sha256(`${mobile}:${code}`);

/** Issues a new code for the number (replacing any earlier one) and answers it for delivery. */
export async function issueCode(
  db: Kysely<Database>,
  mobile: string,
  now: Date,
  timeZone: string,
): Promise<string> {
  // The daily count restarts when the date changes in this time zone, not in UTC.
  const today = localDate(now, timeZone);
  const code = sixDigits();
  // A number seen for the first time gets a row that looks long expired and unsent, so the update
  // below has something to match and lets it through. An existing row is left alone.
  const epoch = new Date(0).toISOString();
  await db
    .insertInto('sms_codes')
    .values({
      mobile,
      code_hash: null,
      expires_at: epoch,
      attempts: 0,
      last_sent_at: epoch,
      day: today,
      day_count: 0,
    })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  // One conditional update decides, so parallel sends cannot both pass the checks.
  const updated = await db
    .updateTable('sms_codes')
    .set({
      code_hash: codeHash(mobile, code),
      expires_at: new Date(now.getTime() + SMS_RULES.ttlMs).toISOString(),
      attempts: 0,
      last_sent_at: now.toISOString(),
      day_count: sql<number>`case when day = ${today} then day_count + 1 else 1 end`,
      day: today,
    })
    .where('mobile', '=', mobile)
    .where('last_sent_at', '<=', new Date(now.getTime() - SMS_RULES.resendMs).toISOString())
    .where((eb) => eb.or([eb('day', '<>', today), eb('day_count', '<', SMS_RULES.dailyCap)]))
    .returning('mobile')
    .executeTakeFirst();
  // No row came back, so one of the limits refused the send. The row is read again just to choose
  // the error.
  if (!updated) {
    const row = await db
      .selectFrom('sms_codes')
      .select(['day', 'day_count'])
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (row && row.day === today && row.day_count >= SMS_RULES.dailyCap) {
      throw new AppError(Err.smsDailyCap, '今日验证码发送次数已达上限');
    }
    throw new AppError(Err.smsTooSoon, '验证码发送太频繁，请稍后再试');
  }
  return code;
}

/** Voids the current code of a number (its delivery failed). */
export async function voidCode(db: Kysely<Database>, mobile: string): Promise<void> {
  // The send time and daily count stay, so a failed delivery still uses up the resend wait and one
  // send of the day.
  await db.updateTable('sms_codes').set({ code_hash: null }).where('mobile', '=', mobile).execute();
}

/**
 * Consumes a correct code; a wrong one counts, and the fifth wrong one voids the code. One
 * statement compares and counts, so guesses sent at once are judged one after another: no more
 * than five are ever compared with a code.
 */
export async function verifyCode(
  db: Kysely<Database>,
  mobile: string,
  code: string,
  now: Date,
): Promise<void> {
  const hash = codeHash(mobile, code);
  const matches = sql<boolean>`code_hash = ${hash}`;
  // Every expression reads the row as it was before this guess; a match leaves 0 guesses counted.
  const judged = await db
    .updateTable('sms_codes')
    .set({
      code_hash: sql<
        string | null
      >`case when ${matches} or attempts + 1 >= ${SMS_RULES.maxWrong} then null else code_hash end`,
      attempts: sql<number>`case when ${matches} then 0 else attempts + 1 end`,
    })
    .where('mobile', '=', mobile)
    .where('code_hash', 'is not', null)
    .where('expires_at', '>', now.toISOString())
    .where('attempts', '<', SMS_RULES.maxWrong)
    .returning('attempts')
    .executeTakeFirst();
  if (!judged) throw new AppError(Err.codeVoid, '验证码已失效，请重新获取');
  if (judged.attempts === 0) return;
  if (judged.attempts >= SMS_RULES.maxWrong)
    throw new AppError(Err.codeVoid, '验证码错误次数过多，请重新获取');
  throw new AppError(Err.codeWrong, '验证码错误');
}
