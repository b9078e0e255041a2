import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sendText } from '../api';

/** The pictures the member fixtures point at, as a content server would serve them. */
export const MEDIA_PREFIX = '/sandbox-media';

const MEDIA_DIR = new URL('../../media/', import.meta.url);
const NAME = /^[a-z0-9-]+\.png$/;

export function addMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PREFIX}/:name`, (request, reply) => {
    const { name } = request.params;
    // Only plain file names: nothing outside the media folder is reachable.
    if (!NAME.test(name)) return sendText(reply, 404, 'No such picture');
    let bytes: Buffer;
    try {
      bytes = readFileSync(fileURLToPath(new URL(name, MEDIA_DIR)));
    } catch {
      return sendText(reply, 404, 'No such picture');
    }
    return reply.type('image/png').header('cache-control', 'no-store').send(bytes);
  });
}
