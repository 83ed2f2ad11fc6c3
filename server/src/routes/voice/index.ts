import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { Envelope, Id, ok } from '../../lib/envelope.js';
import { describeRoutes } from '../../plugins/docs.js';
import { writableBoxIds, writeToBox } from '../../repositories/boxes.js';
import { chatStore, chatSweeper } from '../../repositories/chats.js';
import { voiceInventory } from '../../repositories/inventory.js';
import { analyzeVoice } from '../../voice/analyze.js';

/** The whole answer while the account has no fridge: no dialogue is kept. */
export const NO_FRIDGE = '你还没有冰箱，先在“我的冰箱”里添加一台冰箱吧，然后再告诉我放入了什么。';

const voiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, dialect, config, now } = app.ctx;
  describeRoutes(app, 'voice');
  const sweep = chatSweeper(db);

  app.get(
    '/api/voice-result/analyze',
    {
      schema: {
        querystring: Type.Object({
          words: Type.String({ maxLength: 500 }),
          // 0: the app has no fridge to name yet
          boxid: Type.Integer({ minimum: 0, maximum: 2147483647 }),
          chat_id: Type.Optional(Id),
        }),
        // No chat id when there is no fridge to hold a dialogue
        response: {
          200: Envelope(
            Type.Object({
              chat_id: Type.Optional(Type.Integer()),
              words: Type.String(),
              // quick replies the app offers under the answer: 是 / 不是 to a question, 撤销 after a change
              suggestions: Type.Optional(Type.Array(Type.String({ maxLength: 8 }), { maxItems: 3 })),
            }),
          ),
        },
      },
    },
    async (request) => {
      const { words, boxid, chat_id } = request.query;
      // A new account speaks before it has a fridge: the assistant says what to do, like any answer.
      if (boxid === 0 && (await writableBoxIds(db, request.userId)).length === 0) {
        return ok({ words: NO_FRIDGE });
      }
      const at = now();
      // One command changes the fridge and the dialogue together or not at all, and only while the
      // speaker may write to the fridge (its owner or a member).
      const answer = await writeToBox(db, dialect, request.userId, boxid, (trx) =>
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
      // Outside the command's transaction: a failed sweep must not undo the command.
      await sweep(at).catch((err: unknown) => request.log.error({ err }, 'chat sweep failed'));
      return ok({
        chat_id: answer.chatId,
        words: answer.words,
        ...(answer.suggestions.length > 0 ? { suggestions: answer.suggestions } : {}),
      });
    },
  );
};

export default voiceRoutes;
