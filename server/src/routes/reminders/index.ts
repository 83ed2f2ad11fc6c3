import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type, { type Static } from 'typebox';
import { Envelope, ok } from '../../lib/envelope.js';
import { DueList } from '../../lib/schemas.js';
import { addDays, localDate } from '../../lib/time.js';
import { describeRoutes } from '../../plugins/docs.js';
import { dueFood, reminderBoxes } from '../../repositories/reminders.js';

/** Days ahead a phone plans its reminders for, with a day to spare for a phone in another zone. */
export const MAX_DUE_DAYS = 14;

const DueQuery = Type.Object({
  // 0: today only; 1: today and tomorrow; …
  days: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_DUE_DAYS })),
  friends: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
});
type DueQuery = Static<typeof DueQuery>;

const reminderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, now } = app.ctx;
  describeRoutes(app, 'reminders');

  app.get<{ Querystring: DueQuery }>(
    '/api/reminders/due',
    { schema: { querystring: DueQuery, response: { 200: Envelope(DueList) } } },
    async (request) => {
      const days = request.query.days ?? 1;
      const boxes = await reminderBoxes(db, request.userId, { friends: request.query.friends === 1 });
      // Days are the household's calendar days, as every expiry date is.
      const today = localDate(now(), config.timeZone);
      return ok({ today, due: await dueFood(db, boxes, today, addDays(today, days)) });
    },
  );
};

export default reminderRoutes;
