/*
 * Serves one small HTML page that echoes the requested app id, and keeps no state.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from './html.ts';

/* App-store listing stand-in, the fallback when WhatsApp is not installed. */

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { id?: string } }>('/store/apps/details', async (request, reply) => {
    // A repeated `id` arrives as an array, so whatever is not a single string counts as absent.
    const id = typeof request.query.id === 'string' ? request.query.id : '';
    const body = `<h1>App details</h1>
<p>App: <code>${escapeHtml(id === '' ? '(none)' : id)}</code></p>
<p class="note">Sandbox stand-in for the app-store page.</p>`;
    return reply.type('text/html; charset=utf-8').send(page('App store', body));
  });
}
