import { type PreferencesService, preferences } from '../platform/preferences';
import { type SecureStorageService, secureStorage } from '../platform/secureStorage';
import { signedOutEvent } from './event';

const ID = 'id';
const PWD = 'pwd';
const TOKEN = 'token';
const AVATAR = 'avatar';
const VIA = 'via';

/** How the user signed in; the profile says it. */
export type SignInWay = 'phone' | 'wechat';

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/** The signed-in user's session. */
export class User {
  private static _instance: User | undefined;

  static get instance(): User {
    User._instance ??= new User(preferences, secureStorage);
    return User._instance;
  }

  /** For tests: a session over given stores, installed as the singleton. */
  static install(store: PreferencesService, secure: SecureStorageService): User {
    User._instance = new User(store, secure);
    return User._instance;
  }

  username: string | undefined;
  password: string | undefined;
  avatar: string | undefined;
  token: string | undefined;
  isLogin = false;

  private constructor(
    private readonly store: PreferencesService,
    private readonly secure: SecureStorageService,
  ) {}

  via: SignInWay = 'phone';

  /**
   * Resolves once the stores have the session, so a reload right after sign-in finds it; a failed
   * write still leaves the session in memory for this run.
   */
  async save(
    username: string,
    password: string,
    token: string,
    avatar: string,
    via: SignInWay = 'phone',
  ): Promise<void> {
    this.username = username;
    this.password = password;
    this.token = token;
    this.avatar = avatar;
    this.via = via;
    this.isLogin = true;
    await Promise.allSettled([
      this.store.set(ID, username),
      this.store.set(PWD, password),
      this.store.set(VIA, via),
      this.secure.set(TOKEN, token),
      this.store.set(AVATAR, avatar),
    ]);
  }

  async loadFromLocal(): Promise<void> {
    try {
      const [username, password, token, avatar, via] = await Promise.all([
        this.store.get(ID),
        this.store.get(PWD),
        this.secure.get(TOKEN),
        this.store.get(AVATAR),
        this.store.get(VIA),
      ]);
      this.via = via === 'wechat' ? 'wechat' : 'phone';
      this.username = username;
      this.password = password;
      this.token = token;
      this.avatar = avatar;
      if (token !== undefined) this.isLogin = true;
    } catch {
      // An unreadable store counts as no session: the login page opens instead of a blank app.
      console.log('会话读取失败');
    }
  }

  async clear(): Promise<void> {
    ignore(this.store.clear());
    ignore(this.secure.remove(TOKEN));
    this.isLogin = false;
    signedOutEvent.fire();
  }
}
