/*
 * Maps the HTTP calls about a user's fridges onto repository functions and wraps each result in
 * the shared envelope. A handler takes the fridge id, where one is needed, from the body or the
 * query string and awaits a single repository call before it answers. `request.userId` goes along
 * with each of these calls and is what ties a read or a change to the caller, so a new route has
 * to pass it too. The handlers keep no state between requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { EmptyData, Envelope, Id, ok } from '../../lib/envelope.js';
import { BoxForm, UserBoxRecord } from '../../lib/schemas.js';
import { describeRoutes } from '../../plugins/docs.js';
import {
  addBox,
  type BoxFields,
  cancelFamilyCode,
  cancelShareCode,
  deleteBox,
  editBox,
  generateFamilyCode,
  generateShareCode,
  leaveFamily,
  listBoxes,
} from '../../repositories/boxes.js';

/**
 * Fills in the optional fields: a form without address and position gives an empty `addr` and 0
 * for both coordinates. The repository can't tell a position left out from a real 0, 0, and an
 * edit sends these defaults just as an add does.
 */
const fields = (b: BoxForm): BoxFields => ({
  name: b.name,
  addr: b.gpsaddr ?? '',
  type: b.type,
  gpsLat: b.gpslat ?? 0,
  gpsLng: b.gpslng ?? 0,
});

const boxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, config, now } = app.ctx;
  describeRoutes(app, 'fridges');

  app.get(
    '/api/user-box/list',
    { schema: { response: { 200: Envelope(Type.Object({ boxes: Type.Array(UserBoxRecord) })) } } },
    async (request) => ok({ boxes: await listBoxes(db, request.userId, now(), config.timeZone) }),
  );

  app.post(
    '/api/user-box/add',
    {
      schema: {
        body: BoxForm,
        response: { 200: Envelope(Type.Object({ id: Type.Integer() })) },
      },
    },
    async (request) => ok({ id: await addBox(db, request.userId, fields(request.body), now()) }),
  );

  // `BoxForm.properties` is spread so that `id` sits on the same level as the form's fields.
  // `fields` then picks its five values by name, which keeps `id` out of the `BoxFields` passed
  // on.
  app.post(
    '/api/user-box/edit',
    {
      schema: {
        body: Type.Object({ id: Id, ...BoxForm.properties }),
        response: { 200: Envelope(EmptyData) },
      },
    },
    async (request) => {
      await editBox(db, request.userId, request.body.id, fields(request.body));
      return ok({});
    },
  );

  app.post(
    '/api/user-box/delete',
    { schema: { body: Type.Object({ id: Id }), response: { 200: Envelope(EmptyData) } } },
    async (request) => {
      // Awaited before the answer, so a delete that rejects ends in Fastify's error handling and
      // is not reported as `ok`.
      await deleteBox(db, dialect, request.userId, request.body.id);
      return ok({});
    },
  );

  app.get(
    '/api/user-box/generate-sharecode',
    {
      schema: {
        querystring: Type.Object({ boxid: Id }),
        response: { 200: Envelope(Type.Object({ share_code: Type.String() })) },
      },
    },
    async (request) => ok({ share_code: await generateShareCode(db, request.userId, request.query.boxid) }),
  );

  app.get(
    '/api/user-box/cancel-sharecode',
    { schema: { querystring: Type.Object({ boxid: Id }), response: { 200: Envelope(EmptyData) } } },
    async (request) => {
      await cancelShareCode(db, dialect, request.userId, request.query.boxid);
      return ok({});
    },
  );

  app.get(
    '/api/user-box/generate-familycode',
    {
      schema: {
        querystring: Type.Object({ boxid: Id }),
        response: { 200: Envelope(Type.Object({ family_code: Type.String() })) },
      },
    },
    async (request) => ok({ family_code: await generateFamilyCode(db, request.userId, request.query.boxid) }),
  );

  // Every member loses the fridge in the same transaction that withdraws the code.
  app.get(
    '/api/user-box/cancel-familycode',
    { schema: { querystring: Type.Object({ boxid: Id }), response: { 200: Envelope(EmptyData) } } },
    async (request) => {
      await cancelFamilyCode(db, dialect, request.userId, request.query.boxid);
      return ok({});
    },
  );

  // A member's "退出共用": only the caller's own membership ends.
  app.get(
    '/api/user-box/leave-family',
    { schema: { querystring: Type.Object({ boxid: Id }), response: { 200: Envelope(EmptyData) } } },
    async (request) => {
      // The query names only the fridge. Who leaves is taken from `request.userId`, so a caller
      // can't name another member here.
      await leaveFamily(db, dialect, request.userId, request.query.boxid);
      return ok({});
    },
  );
};

export default boxRoutes;
