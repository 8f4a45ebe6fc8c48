/*
 * Shows the `phone` and `text` of a chat link on an HTML page, escaping both because the caller
 * chooses them.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from './html.ts';

/* Click-to-chat stand-in: shows who the chat would open with and the prefilled text. */

export async function whatsappRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { phone?: string; text?: string } }>('/send', async (request, reply) => {
    const phone = typeof request.query.phone === 'string' ? request.query.phone : '';
    const text = typeof request.query.text === 'string' ? request.query.text : '';
    // One leading plus is dropped before one is added, so `%2B9198` and `9198` in the address both
    // show as `+9198`.
    const body = `<h1>Chat on WhatsApp</h1>
<p>To: <strong>${escapeHtml(phone === '' ? '(no number)' : '+' + phone.replace(/^\+/, ''))}</strong></p>
<p>Message:</p>
<blockquote>${escapeHtml(text)}</blockquote>
<p class="note">Sandbox stand-in for WhatsApp click-to-chat; nothing is sent.</p>`;
    return reply.type('text/html; charset=utf-8').send(page('WhatsApp chat', body));
  });
}
