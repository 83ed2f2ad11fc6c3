/*
 * Fires groups of requests at one test app in parallel, then checks what must hold whatever order
 * they ran in. The app and its database last for the whole run, so the cases stay apart by using
 * their own mobile numbers and, where food or share codes are involved, their own fridge. Setup
 * requests are awaited one after another; only the calls made through `times` race. The checks
 * therefore rely on counts, sums and sets of the answers and stored rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from '../support/app.js';

// Requests that race on the same rows; on PostgreSQL they really run side by side.

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/**
 * Calls f for all n indexes before waiting for any of them. Promise.all keeps the call order, so
 * answers[i] belongs to call i however the requests finish; a single rejected call rejects the
 * whole group.
 */
const times = <T>(n: number, f: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => f(i)));

describe('racing requests', () => {
  it('give a new user exactly one default fridge', async () => {
    const token = await t.signIn('13877770001');
    // The user has no fridge yet, so several of these requests may find none and each consider
    // itself the first. All six must be stored, but only one as the default.
    await times(6, (i) => t.post('/api/user-box/add', { name: `冰箱${i}`, type: '0' }, token));
    const boxes = (await t.get<{ boxes: { is_default: number }[] }>('/api/user-box/list', token)).data!.boxes;
    expect(boxes).toHaveLength(6);
    expect(boxes.filter((b) => b.is_default === 1)).toHaveLength(1);
  });

  it('send one SMS code per 30 seconds', async () => {
    const answers = await times(6, () => t.post('/api/login-sms/send', { mobile: '13877770002' }));
    expect(answers.filter((a) => a.err === 0)).toHaveLength(1);
  });

  it('never spend the same food twice', async () => {
    const token = await t.signIn('13877770003');
    const box = (await t.post<{ id: number }>('/api/user-box/add', { name: '厨房', type: '0' }, token)).data!
      .id;
    const say = (words: string) =>
      t.get(`/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${box}`, token);
    expect((await say('放入5个鸡蛋')).err).toBe(0);
    // Eight takes compete for five eggs. Those that find nothing left still answer with err 0, so
    // the answers alone cannot show an overspend; the batch and the activities must.
    const answers = await times(8, () => say('拿出1个鸡蛋'));
    expect(answers.every((a) => a.err === 0)).toBe(true);
    const batches = await t.db.db
      .selectFrom('batches')
      .select(['quantity', 'rest'])
      .where('box_id', '=', box)
      .execute();
    // Taking food out lowers rest only; quantity keeps the 5 that were put in.
    expect(batches).toEqual([{ quantity: 5, rest: 0 }]);
    const outs = await t.db.db
      .selectFrom('activities')
      .select('amount')
      .where('box_id', '=', box)
      .where('kind', '=', 'out')
      .execute();
    // The logged amounts must add up to the five eggs that existed, not to the eight requested.
    expect(outs.reduce((sum, o) => sum + o.amount, 0)).toBe(5);
  });

  it('link a shared fridge once', async () => {
    const owner = await t.signIn('13877770004');
    const friend = await t.signIn('13877770005');
    const box = (await t.post<{ id: number }>('/api/user-box/add', { name: '共享', type: '0' }, owner)).data!
      .id;
    const code = (await t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${box}`, owner))
      .data!.share_code;
    // Repeating a code that is already linked counts as success, so all five answers are fine
    // while the list holds one entry.
    const answers = await times(5, () => t.post('/api/friend/add', { code }, friend));
    expect(answers.every((a) => a.err === 0)).toBe(true);
    expect((await t.get<unknown[]>('/api/friend-box/list', friend)).data).toHaveLength(1);
  });

  it('take foods out in opposite orders at once without failing', async () => {
    const token = await t.signIn('13877770006');
    const box = (await t.post<{ id: number }>('/api/user-box/add', { name: '双人', type: '0' }, token)).data!
      .id;
    const say = (words: string) =>
      t.get(`/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${box}`, token);
    // 200 is more than a household buys at once: asked, and confirmed in the same dialogue
    for (const food of ['苹果', '西红柿']) {
      const asked = await t.get<{ chat_id: number }>(
        `/api/voice-result/analyze?words=${encodeURIComponent(`放入200个${food}`)}&boxid=${box}`,
        token,
      );
      expect(asked.err).toBe(0);
      const yes = await t.get(
        `/api/voice-result/analyze?words=${encodeURIComponent('是')}&boxid=${box}&chat_id=${asked.data!.chat_id}`,
        token,
      );
      expect(yes.err).toBe(0);
    }
    // Both sentences touch the same two batches, named in opposite order. If rows were locked in
    // the order spoken, two requests could each hold the row the other waits for, and PostgreSQL
    // would abort one of them.
    const answers = await times(120, (i) => say(i % 2 ? '拿出1个苹果1个西红柿' : '拿出1个西红柿1个苹果'));
    expect(answers.filter((a) => a.err !== 0)).toEqual([]);
    const rests = await t.db.db
      .selectFrom('batches')
      .select(['food_id', 'rest'])
      .where('box_id', '=', box)
      .orderBy('food_id')
      .execute();
    // Each of the 120 requests takes one of each food: 200 - 120 = 80.
    expect(rests).toEqual([
      { food_id: 2, rest: 80 },
      { food_id: 52, rest: 80 },
    ]);
  });

  it('reset a food while it is being taken out', async () => {
    const token = await t.signIn('13877770007');
    const box = (await t.post<{ id: number }>('/api/user-box/add', { name: '清空', type: '0' }, token)).data!
      .id;
    const say = (words: string) =>
      t.get(`/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${box}`, token);
    expect((await say('放入100个苹果')).err).toBe(0);
    expect((await say('放入100个西红柿')).err).toBe(0);
    // Of the 40 calls, 10 are resets: i = 0, 8, 16... empties food 2 and i = 4, 12, 20... empties
    // food 52. The other 30 take one of each food, so the final rest depends on the order and only
    // its lower bound can be checked.
    const answers = await times(40, (i) =>
      i % 4 === 0
        ? t.get(`/api/user-inventory/reset?itemid=${i % 8 ? 52 : 2}&boxid=${box}`, token)
        : say(i % 2 ? '拿出1个苹果1个西红柿' : '拿出1个西红柿1个苹果'),
    );
    expect(answers.filter((a) => a.err !== 0)).toEqual([]);
    // Whatever the order, no food goes below zero.
    const rests = await t.db.db.selectFrom('batches').select('rest').where('box_id', '=', box).execute();
    expect(rests.every((r) => r.rest >= 0)).toBe(true);
  });
});

describe('guesses of a code sent at once', () => {
  // [guesses sent at once, position of the right code among them]
  it.each([
    [16, 16],
    [200, 101],
  ])('%i guesses with the right code as number %i: at most five are judged', async (count, right) => {
    // Each row gets its own 11-digit number, such as 13877780016 for 16 guesses, so the rows share
    // neither a code nor its limits.
    const mobile = `1387778${String(count).padStart(4, '0')}`;
    expect((await t.post('/api/login-sms/send', { mobile })).err).toBe(0);
    const code = (await t.get<{ code: string }>(`/__dev/sms?mobile=${mobile}`)).data!.code;
    // The offset 1 + i stays far below 1,000,000, so a wrong guess can never equal the code. The
    // remainder wraps 999999 to 000000 and the padding keeps six digits.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    const answers = await times(count, (i) =>
      t.get(`/api/login?mobile=${mobile}&code=${i === right - 1 ? code : wrong(i)}`),
    );
    // Any answer other than "code no longer valid" counts as a judged guess.
    const judged = answers.filter((a) => a.errmsg !== '验证码已失效，请重新获取');
    expect(judged.length).toBeLessThanOrEqual(5);
    // Even the right code must fail, here as guess 16 or 101, because a burst of guesses has to
    // use up the code first.
    expect(answers[right - 1].err).not.toBe(0);
  });
});

describe('share codes asked for at once', () => {
  it.each([2, 20])('%i requests get the one code that is stored', async (count) => {
    const token = await t.signIn(`138777790${String(count).padStart(2, '0')}`);
    const box = (await t.post<{ id: number }>('/api/user-box/add', { name: '分享', type: '0' }, token)).data!
      .id;
    const answers = await times(count, () =>
      t.get<{ share_code: string }>(`/api/user-box/generate-sharecode?boxid=${box}`, token),
    );
    const stored = await t.db.db
      .selectFrom('boxes')
      .select('share_code')
      .where('id', '=', box)
      .executeTakeFirstOrThrow();
    // Comparing sets catches both a second code and a missing one, which would add undefined to
    // the answers' set.
    expect(new Set(answers.map((a) => a.data?.share_code))).toEqual(new Set([stored.share_code]));
  });
});
