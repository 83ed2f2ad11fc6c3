// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { User } from '../../src/model/user';
import { MemoryStore } from '../support/memoryStores';

/**
 * A zero timer fires after the promise callbacks already queued, so pending store work of that
 * kind is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A new process over the same stores. */
async function restart(store: MemoryStore, secure: MemoryStore): Promise<User> {
  // Only the stores carry over from the earlier user, so whatever the result holds was read back
  // by loadFromLocal.
  const u = User.install(store, secure);
  await u.loadFromLocal();
  return u;
}

describe('User session', () => {
  it('starts signed out on a first launch', async () => {
    const u = await restart(new MemoryStore(), new MemoryStore());
    expect([u.username, u.password, u.token, u.avatar, u.isLogin]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it.each([
    { name: 'SMS sign-in', args: ['13800138000', '', 'tok-1', 'http://x/a.jpg'] },
    { name: 'no avatar', args: ['13800138000', '', 'tok-2', ''] },
    { name: 'WeChat nickname', args: ['小栖', '', 'tok-3', 'http://x/b.png'] },
  ] as const)('restores what save stored: $name', async ({ args }) => {
    const store = new MemoryStore();
    const secure = new MemoryStore();
    const [username, password, token, avatar] = args;
    await User.install(store, secure).save(username, password, token, avatar);
    await flush();
    const u = await restart(store, secure);
    // isLogin is not among the saved arguments; loading has to bring it back as true along with
    // them.
    expect([u.username, u.password, u.token, u.avatar, u.isLogin]).toEqual([...args, true]);
  });

  it('keeps the token only in the protected storage', async () => {
    const store = new MemoryStore();
    const secure = new MemoryStore();
    await User.install(store, secure).save('13800138000', '', 'secret-token', '');
    await flush();
    // Sorted so the check does not depend on the order of the writes. 'via' is there although save
    // was called without it.
    expect([...store.map.keys()].sort()).toEqual(['avatar', 'id', 'pwd', 'via']);
    // Looks at the values too, in case the token were stored under another key.
    expect([...store.map.values()]).not.toContain('secret-token');
    expect(secure.map.get('token')).toBe('secret-token');
  });

  it('clear signs out at once, keeps the old values in memory, and the next start opens the login page', async () => {
    const store = new MemoryStore();
    const secure = new MemoryStore();
    const u = User.install(store, secure);
    await u.save('13800138000', '', 'tok', '');
    await u.clear();
    expect(u.isLogin).toBe(false);
    // After clear the token is still readable in memory, so code that asks whether someone is
    // signed in must use isLogin, not the presence of a token. Only the next start gives
    // undefined.
    expect(u.token).toBe('tok');
    await flush();
    const next = await restart(store, secure);
    expect(next.isLogin).toBe(false);
    expect(next.token).toBeUndefined();
  });

  it('sets the session in memory even when the store writes fail', async () => {
    const store = new MemoryStore();
    // Only the ordinary store fails here. save must still resolve, because a rejection would fail
    // the test at the await.
    store.failing = true;
    const u = User.install(store, new MemoryStore());
    await u.save('13800138000', '', 'tok', '');
    expect([u.token, u.isLogin]).toEqual(['tok', true]);
  });

  // Leaving out the last argument of save is read back as 'phone'; only an explicit 'wechat' gives
  // the other value.
  it.each([
    ['an SMS or one-tap sign-in', undefined, 'phone'],
    ['a WeChat sign-in', 'wechat', 'wechat'],
  ] as const)('remembers how the user signed in: %s', async (_, via, expected) => {
    const store = new MemoryStore();
    const secure = new MemoryStore();
    await User.install(store, secure).save('小栖', '', 'tok', '', via);
    expect((await restart(store, secure)).via).toBe(expected);
  });

  it('resolves only once the session is in the stores, so a reload right after finds it', async () => {
    const store = new MemoryStore();
    const secure = new MemoryStore();
    // The promise executor assigns this synchronously, which TypeScript cannot see, hence the
    // exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Taken before set is replaced and bound to its store; otherwise the replacement would end up
    // calling itself.
    const slowSet = secure.set.bind(secure);
    secure.set = async (key, value) => {
      await gate;
      return slowSet(key, value);
    };
    let saved = false;
    // Not awaited here: save waits for the gate, which opens further down, so awaiting now would
    // hang the test.
    const saving = User.install(store, secure)
      .save('13800138000', '', 'tok', '')
      .then(() => {
        saved = true;
      });
    // Gives save every chance to finish early, so a false flag afterwards shows that it really
    // waits for the protected write.
    await flush();
    expect(saved).toBe(false);
    release();
    await saving;
    expect(secure.map.get('token')).toBe('tok');
  });

  it('treats an unreadable store as no session', async () => {
    const secure = new MemoryStore();
    // Written straight into the map, so a token does exist and only reading it fails. Loading must
    // then resolve as signed out instead of rejecting.
    secure.map.set('token', 'tok');
    secure.failing = true;
    const u = await restart(new MemoryStore(), secure);
    expect(u.isLogin).toBe(false);
  });
});
