import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isOwnFood } from '../lib/catalog.js';

const PICTURE = /^\/static\/images\/item-pics\/item-(\d{1,10})\.jpg(?:\?|$)/;

/** Foods a household named itself have no drawing of their own: they all show the new-food picture. */
export function installOwnFoodPicture(app: FastifyInstance, staticDir: string): void {
  const file = path.join(staticDir, 'images/item-pics/item-own.jpg');
  app.addHook('onRequest', async (request, reply) => {
    const m = PICTURE.exec(request.url);
    if (!m || !isOwnFood(Number(m[1])) || !fs.existsSync(file)) return;
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(fs.createReadStream(file));
  });
}
