import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Envelope, Id, ok } from '../../lib/envelope.js';
import { describeRoutes } from '../../plugins/docs.js';
import { ownedBox } from '../../repositories/boxes.js';
import { chatStore } from '../../repositories/chats.js';
import { voiceInventory } from '../../repositories/inventory.js';
import { analyzeVoice } from '../../voice/analyze.js';

const voiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, config, now } = app.ctx;
  describeRoutes(app, 'voice', true);
  app.addHook('preHandler', app.authenticate);

  app.get(
    '/api/voice-result/analyze',
    {
      schema: {
        querystring: Type.Object({
          words: Type.String({ maxLength: 500 }),
          boxid: Id,
          chat_id: Type.Optional(Id),
        }),
        response: { 200: Envelope(Type.Object({ chat_id: Type.Integer(), words: Type.String() })) },
      },
    },
    async (request) => {
      const { words, boxid, chat_id } = request.query;
      await ownedBox(db, request.userId, boxid);
      const at = now();
      // One command changes the fridge and the dialogue together or not at all.
      const answer = await db.transaction().execute((trx) =>
        analyzeVoice(
          { words, chatId: chat_id },
          {
            inventory: voiceInventory(trx, dialect, boxid, request.userId, at, config.timeZone),
            chats: chatStore(trx, request.userId, boxid, at),
            now: at,
            timeZone: config.timeZone,
          },
        ),
      );
      return ok({ chat_id: answer.chatId, words: answer.words });
    },
  );
};

export default voiceRoutes;
