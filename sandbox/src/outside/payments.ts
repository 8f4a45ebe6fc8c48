import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { cancelOrder, isFormToken, orderView, payOrder, type OrderView } from '../loans.ts';
import { originOf } from '../security_headers.ts';
import { isOwnHost } from '../public_address.ts';
import { escapeHtml, page } from './html.ts';

/*
 * The hosted payment page. The order id in the address is the page's only key, as on a
 * gateway's hosted page: no sign-in. Its form posts back with the order's own token, and a
 * post from another site is refused, so no other page can pay or cancel an order.
 */

const TITLE = 'Fendaro repayment';

const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 2 });

function send(reply: FastifyReply, status: number, body: string): FastifyReply {
  // The page carries the order's form token.
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page(TITLE, `${body}<p class="note">Sandbox payment page.</p>`));
}

function details({ order, loan }: OrderView): string {
  return `<table>
<tr><th>Loan No</th><td>${escapeHtml(loan.loan_no)}</td></tr>
<tr><th>Amount</th><td>${escapeHtml(rupees.format(order.amount))}</td></tr>
</table>`;
}

const NOT_FOUND = `<h1>Payment not found</h1>
<p>No payment with this reference is waiting here. Start the payment again from the Fendaro app.</p>`;

function orderPage(view: OrderView): { status: number; body: string } {
  switch (view.order.status) {
    case 'open':
      return {
        status: 200,
        body: `<h1>Repayment</h1>${details(view)}
<form method="post">
<input type="hidden" name="token" value="${escapeHtml(view.order.form_token)}">
<p><button class="button" type="submit" name="action" value="pay">Pay</button>
<button class="button" type="submit" name="action" value="cancel">Cancel</button></p>
</form>`,
      };
    case 'paid':
      return {
        status: 200,
        body: `<h1>Payment received</h1>${details(view)}<p>Thank you. Your loan is closed; you can return to the Fendaro app.</p>`,
      };
    case 'cancelled':
      return {
        status: 200,
        body: `<h1>Payment cancelled</h1>${details(view)}<p>Nothing was paid. To repay, tap "Repay" in the Fendaro app again.</p>`,
      };
  }
}

/**
 * Whether a post came from this page. A same-origin form post under the no-referrer policy
 * carries "Origin: null", so the origin is checked only when it names one, and the fetch
 * metadata, where the browser sends it, must say same-origin.
 */
function isOwnPagePost(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined || origin === 'null') return true;
  return origin === `http://${request.headers.host}` || origin === originOf(request.server.publicBase());
}

interface PageParams {
  orderId: string;
}

export function paymentRoutes(db: Db) {
  return async (app: FastifyInstance): Promise<void> => {
    const now = () => app.sandbox.now();

    // The order id is the page's only key: a page on a name that resolves here must not use it.
    app.addHook('onRequest', async (request, reply) => {
      if (!isOwnHost(request.headers.host, app.publicBase())) {
        return send(reply, 403, '<h1>Payment refused</h1><p>This address does not serve the payment page.</p>');
      }
    });

    app.get<{ Params: PageParams }>('/pay/token/:orderId', async (request, reply) => {
      const view = orderView(db, request.params.orderId);
      if (!view) return send(reply, 404, NOT_FOUND);
      const { status, body } = orderPage(view);
      return send(reply, status, body);
    });

    app.post<{ Params: PageParams }>('/pay/token/:orderId', async (request, reply) => {
      const { orderId } = request.params;
      const view = orderView(db, orderId);
      if (!view) return send(reply, 404, NOT_FOUND);
      const form = (request.body ?? {}) as Record<string, unknown>;
      const token = typeof form.token === 'string' ? form.token : '';
      if (!isOwnPagePost(request) || !isFormToken(view.order, token)) {
        return send(reply, 403, '<h1>Payment refused</h1><p>This form did not come from the payment page. Open the payment again from the Fendaro app.</p>');
      }
      if (form.action === 'pay') payOrder(db, orderId, now);
      else if (form.action === 'cancel') cancelOrder(db, orderId, now);
      else return send(reply, 400, '<h1>Payment not understood</h1><p>Choose Pay or Cancel.</p>');
      // Either way the page then shows where the order stands; paying twice changes nothing.
      return reply.redirect(request.url, 303);
    });
  };
}
