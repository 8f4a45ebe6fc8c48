import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';
import { tableExists } from '../db.ts';
import { escapeHtml, page } from './html.ts';

/*
 * The hosted payment page. When repayments exist (a `payment_orders` table with an
 * `order_id` column), the page shows the order; otherwise it shows the id it was given.
 */

function describeOrder(db: Db, orderId: string): string | null {
  if (!tableExists(db, 'payment_orders')) return null;
  const order = db.prepare('SELECT * FROM payment_orders WHERE order_id = ?').get(orderId) as
    | Record<string, unknown>
    | undefined;
  if (!order) return null;
  const rows = Object.entries(order)
    .filter(([, value]) => value !== null && typeof value !== 'object')
    .map(([key, value]) => `<tr><th>${escapeHtml(key)}</th><td>${escapeHtml(String(value))}</td></tr>`)
    .join('');
  return `<table>${rows}</table>`;
}

export function paymentRoutes(db: Db) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { orderId: string } }>('/pay/token/:orderId', async (request, reply) => {
      const { orderId } = request.params;
      const order = describeOrder(db, orderId);
      const body = order
        ? `<h1>Repayment</h1>${order}`
        : `<h1>Repayment</h1><p>Order <code>${escapeHtml(orderId)}</code></p><p>No order with this id is waiting for payment.</p>`;
      return reply
        .type('text/html; charset=utf-8')
        .send(page('Fendaro repayment', `${body}<p class="note">Sandbox payment page.</p>`));
    });
  };
}
