// The signed-in user: profile info, the avatar, sign-out, the update check and the sign-in calls.

import { MyBox } from '../mainModel';
import type { NetResponse } from '../network';
import { readRecord } from '../records/json';
import { UserInfoJson } from '../records/user';
import { client, type Envelope, type Query, succeeded } from './request';

export interface UserInfo {
  nickname: string | undefined;
  avatar: string | undefined;
  myBox: MyBox;
}

/** The info answer's fields, or undefined when it is a failure or cannot be read. */
export function readUserInfo(body: Envelope): UserInfo | undefined {
  if (body.err !== 0) return undefined;
  try {
    const data = readRecord(UserInfoJson, body.data, 'data');
    return {
      nickname: data.nickname,
      avatar: data.avatar,
      myBox: data.my_box === undefined ? new MyBox() : MyBox.fromJson(data.my_box),
    };
  } catch {
    return undefined;
  }
}

export const userApi = {
  info: async (): Promise<UserInfo | undefined> => readUserInfo((await client().get('/api/user/info')).data),
  /** A multipart form with the new picture under "avatar". */
  editAvatar: (form: FormData) => succeeded(client().post('/api/user/edit', form)),
  logout: () => succeeded(client().post('/api/logout')),
  /** Whether a newer version exists; the answer is read by the update check. */
  upToDate: (query: Query): Promise<NetResponse> => client().get('/api/up2date', query),
};

/** What the sign-in flows send: the headers carry the session, so the whole answer comes back. */
export interface SignInClient {
  get(path: string, params?: Query): Promise<NetResponse>;
  post(path: string, body?: Record<string, string>): Promise<NetResponse>;
}

export const signInApi: SignInClient = {
  get: (path: string, params?: Query): Promise<NetResponse> => client().get(path, params),
  post: (path: string, body?: Record<string, string>): Promise<NetResponse> => client().post(path, body),
};
