// What every area's calls share: the one client, and one way to turn an answer into a record.
import { NetManager, type NetResponse, type QueryValue } from '../network';

export type { Envelope, FormBody, NetResponse, QueryValue } from '../network';

/** Query parameters in the order the backend is sent them. */
export type Query = readonly (readonly [string, QueryValue])[];

/**
 * A call's outcome: the parsed record, or why there is none. A refusal (or a lost connection, which
 * the client reports the same way) carries the answer's message; an answer that cannot be read
 * carries none, and is logged.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; message: string; unreadable: boolean };

/** The backend client, created with the first request. */
export const client = () => NetManager.instance.client;

/** Reads a successful answer's data with `parse`; a parser that throws fails the call as a whole. */
export async function parsed<T>(
  request: Promise<NetResponse>,
  parse: (data: unknown) => T,
): Promise<Result<T>> {
  const { data: env } = await request;
  if (env.err !== 0) return { ok: false, message: env.errmsg ?? '', unreadable: false };
  try {
    return { ok: true, value: parse(env.data) };
  } catch (e) {
    console.log(e);
    return { ok: false, message: '', unreadable: true };
  }
}

/** True when the backend did what it was asked. */
export async function succeeded(request: Promise<NetResponse>): Promise<boolean> {
  return (await request).data.err === 0;
}
