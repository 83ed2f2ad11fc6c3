// Talks to the reference backend directly, the way a second device would: sign-in through the SMS
// emulator, fridges, the emulators' queues. Tests use it to set up and to check the server's data.

export const port = Number(process.env.E2E_PORT ?? 18931);
export const base = `http://127.0.0.1:${port}`;

export interface Envelope<T = unknown> {
  err: number;
  errmsg?: string;
  data?: T;
}

export interface TestUser {
  mobile: string;
  token: string;
}

let counter = 0;

/** A mainland mobile number nobody else in this run uses. */
export function freshMobile(): string {
  counter++;
  const tail = `${Date.now() % 1e6}${process.pid % 100}${counter}`.padStart(9, '0').slice(-9);
  return `13${Math.floor(Math.random() * 10)}${tail}`.slice(0, 11);
}

async function json<T>(res: Response): Promise<Envelope<T>> {
  return (await res.json()) as Envelope<T>;
}

export async function apiGet<T = unknown>(path: string, token?: string): Promise<Envelope<T>> {
  return json<T>(await fetch(base + path, { headers: token ? { Authorization: token } : {} }));
}

export async function apiPost<T = unknown>(
  path: string,
  body: Record<string, string | number>,
  token?: string,
): Promise<Envelope<T>> {
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(body)) form.append(k, String(v));
  return json<T>(
    await fetch(base + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(token ? { Authorization: token } : {}),
      },
      body: form.toString(),
    }),
  );
}

/** The code the SMS emulator delivered to a number. */
export async function smsCode(mobile: string): Promise<string> {
  const r = await apiGet<{ code: string }>(`/__dev/sms?mobile=${mobile}`);
  if (r.err !== 0 || !r.data) throw new Error(`no SMS code for ${mobile}: ${r.errmsg}`);
  return r.data.code;
}

/** Signs a new user in through the SMS emulator; returns the session token. */
export async function signUp(mobile = freshMobile()): Promise<TestUser> {
  const sent = await apiPost('/api/login-sms/send', { mobile });
  if (sent.err !== 0) throw new Error(`SMS send refused: ${sent.errmsg}`);
  const code = await smsCode(mobile);
  const res = await fetch(`${base}/api/login?mobile=${mobile}&code=${code}`);
  const token = res.headers.get('authorization');
  const body = (await res.json()) as Envelope;
  if (body.err !== 0 || !token) throw new Error(`sign-in refused: ${body.errmsg}`);
  return { mobile, token };
}

export interface FridgeJson {
  id: number;
  box_name: string;
  is_default: number;
}

export async function addFridge(user: TestUser, name: string, type = 0): Promise<void> {
  const r = await apiPost(
    '/api/user-box/add',
    { name, gpsaddr: '', type, gpslat: 0.0, gpslng: 0.0 },
    user.token,
  );
  if (r.err !== 0) throw new Error(`fridge not added: ${r.errmsg}`);
}

export async function fridges(user: TestUser): Promise<FridgeJson[]> {
  const r = await apiGet<{ boxes: FridgeJson[] }>('/api/user-box/list', user.token);
  if (r.err !== 0 || !r.data) throw new Error(`fridge list refused: ${r.errmsg}`);
  return r.data.boxes;
}
