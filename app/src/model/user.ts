import { type PreferencesService, preferences } from '../platform/preferences';
import { type SecureStorageService, secureStorage } from '../platform/secureStorage';

const ID = 'id';
const PWD = 'pwd';
const TOKEN = 'token';
const AVATAR = 'avatar';

function ignore(p: Promise<unknown>): void {
  // Store writes are fire-and-forget: the in-memory session is the truth while the app runs.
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

  async save(username: string, password: string, token: string, avatar: string): Promise<void> {
    ignore(this.store.set(ID, username));
    ignore(this.store.set(PWD, password));
    ignore(this.secure.set(TOKEN, token));
    ignore(this.store.set(AVATAR, avatar));
    this.username = username;
    this.password = password;
    this.token = token;
    this.avatar = avatar;
    this.isLogin = true;
  }

  async loadFromLocal(): Promise<void> {
    try {
      const [username, password, token, avatar] = await Promise.all([
        this.store.get(ID),
        this.store.get(PWD),
        this.secure.get(TOKEN),
        this.store.get(AVATAR),
      ]);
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
  }
}
