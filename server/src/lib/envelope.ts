import Type, { type TSchema } from 'typebox';

/** The body of every /api answer. "data" is absent on refusals. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ err: Type.Integer(), errmsg: Type.String(), data: Type.Optional(data) });
}

export const EmptyData = Type.Union([Type.Object({}), Type.Null()]);

export function ok<T>(data: T): { err: 0; errmsg: ''; data: T } {
  return { err: 0, errmsg: '', data };
}

/** Ids in queries and forms: positive and within the database's integer range. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
