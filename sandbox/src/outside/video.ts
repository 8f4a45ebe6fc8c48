/*
 * Answers one GET route with a fixed HTML page, whatever the request holds.
 */
import type { FastifyInstance } from 'fastify';
import { page } from './html.ts';

/* The tutorial video page. */

const BODY = `<h1>How to apply with Fendaro</h1>
<ol>
  <li>Sign in with your Aadhaar number and the one-time password sent to you.</li>
  <li>Finish the six registration steps: mobile number, PAN, personal details, address, income and a selfie.</li>
  <li>Choose the amount and tenure, add your employment details, bank statement, documents and bank account.</li>
  <li>Follow your application on the Status tab and repay from Loan Details.</li>
</ol>
<p class="note">Sandbox stand-in for the tutorial video.</p>`;

export async function videoRoutes(app: FastifyInstance): Promise<void> {
  // BODY goes into the page unescaped because it is a constant; a value taken from a request would
  // have to pass through `escapeHtml` first.
  app.get('/tutorial', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Fendaro tutorial', BODY)),
  );
}
