import fp from 'fastify-plugin';
import { LIVE_SEARCH_PATH } from '../liveSearch';

/** GET with the app's search query; the channel and key are this server's, whatever was asked. */
export const liveSearchPlugin = fp(
  async (app) => {
    const live = app.morvessa.ctx.liveSearch;
    app.get(LIVE_SEARCH_PATH, async (_req, reply) => {
      const answer = await live.answer();
      return reply.header('Cache-Control', 'no-store').type('application/json').send(answer);
    });
  },
  { name: 'morvessa-live-search' },
);
