import type { FastifyInstance } from 'fastify';
import { page } from './html.ts';

/* The product web site's legal pages. */

const TERMS = `<h1>Terms and Conditions</h1>
<p>These terms govern your use of the Fendaro app to apply for and repay short-term personal loans.</p>
<h2>Loans</h2>
<p>Loans are offered by our lending partner, a non-banking financial company registered with the Reserve Bank of India.
Every loan is subject to the lender's assessment; submitting an application does not guarantee a loan.</p>
<h2>Your information</h2>
<p>You confirm that the identity, contact, income and bank details you give are your own and are correct.</p>
<h2>Repayment</h2>
<p>You agree to repay the amount shown on your loan details, with the interest and charges stated there, by the due date.</p>
<h2>Contact</h2>
<p>Write to us through the support options in the app.</p>`;

const PRIVACY = `<h1>Privacy Policy</h1>
<p>We collect what we need to assess and service your loan: your Aadhaar-based identity, mobile number, PAN,
address, income and employment details, bank statements, documents and a photograph.</p>
<h2>How we use it</h2>
<p>To verify who you are, to decide on your application, to pay out and collect your loan, and to meet our legal duties.</p>
<h2>Sharing</h2>
<p>We share your information only with our lending partner, credit bureaus and service providers who work for us, or where the law requires it.</p>
<h2>Your choices</h2>
<p>You may ask us for a copy of your information or to correct it through the support options in the app.</p>`;

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  app.get('/terms-condition', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Fendaro - Terms and Conditions', TERMS)),
  );
  app.get('/privacy-policy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Fendaro - Privacy Policy', PRIVACY)),
  );
}
