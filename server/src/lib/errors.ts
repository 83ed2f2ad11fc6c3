// Refusal codes of the API envelope. 0 is success and 999 asks the app for a new sign-in; the
// others carry a Chinese text the app shows as it is.
export const Err = {
  relogin: 999,
  badInput: 400,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  internal: 500,
  unavailable: 503,
  mobileInvalid: 1001,
  smsTooSoon: 1002,
  smsDailyCap: 1003,
  codeWrong: 1004,
  codeVoid: 1005,
  signInRefused: 1006,
  shareCodeUnknown: 2001,
  ownBox: 2002,
  imageRejected: 3001,
} as const;

export class AppError extends Error {
  constructor(
    readonly err: number,
    readonly errmsg: string,
  ) {
    super(errmsg);
  }
}

export const notFound = (what = '内容') => new AppError(Err.notFound, `${what}不存在`);
export const badInput = (msg = '参数错误') => new AppError(Err.badInput, msg);
