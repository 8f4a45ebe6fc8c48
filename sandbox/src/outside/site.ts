/*
 * Serves three public HTML pages: terms, privacy policy and account deletion. The first two are
 * constant texts, while the deletion page is built on each request from the lender settings held
 * on the server instance. All three pass through page, which adds the title, the styles and the
 * document around the fragment.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from './html.ts';
import type { LenderSettings } from '../lender_settings.ts';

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

/**
 * Goes into page as it stands, which works because it is fixed markup with no outside values. A
 * literal ampersand or angle bracket added to the wording has to be written as an entity.
 */
const PRIVACY = `<h1>Privacy Policy</h1>
<p>We collect what we need to assess and service your loan: your Aadhaar-based identity, mobile number, PAN,
address, income and employment details, bank statements, documents and a photograph.</p>
<h2>How we use it</h2>
<p>To verify who you are, to decide on your application, to pay out and collect your loan, and to meet our legal duties.</p>
<h2>Sharing</h2>
<p>We share your information only with our lending partner, credit bureaus and service providers who work for us, or where the law requires it.</p>
<h2>Your choices</h2>
<p>You may ask us for a copy of your information or to correct it through the support options in the app.</p>`;

/**
 * Fills the lender's contact details and retention period into the wording. The result is a body
 * fragment for page, which does not escape it, so the name, address and e-mail are escaped here.
 */
function deleteAccountPage(lender: LenderSettings): string {
  // Escaped once and used twice, inside the quoted href and as the link's text; escapeHtml also
  // covers quotes, so one value fits both places.
  const email = escapeHtml(lender.grievanceEmail);
  return `<h1>Delete your Fendaro account</h1>
<h2>In the app</h2>
<ol>
<li>Open the Fendaro app and sign in with your Aadhaar number.</li>
<li>Open the menu and choose "Delete Account".</li>
<li>Read what is erased and what is kept, tap "Delete with OTP" and enter the code sent to your mobile number.</li>
</ol>
<p>You can delete your account once you have no loan open: no application under review or sanctioned, and every loan repaid.</p>
<h2>Without the app</h2>
<p>Write by e-mail or by post to the grievance redressal officer,
${escapeHtml(lender.grievanceName)}, at <a href="mailto:${email}?subject=Delete%20my%20account">${email}</a>
(${escapeHtml(lender.address)}), with your name, your registered mobile number and the last four digits of your Aadhaar number.
We confirm within 7 days.</p>
<h2>What is erased and what is kept</h2>
<p>If you never took a loan, everything is erased: your mobile number, PAN, personal details, address, income, employment, selfie,
documents and bank account. If you have repaid loans, the law requires us to keep the loan records, your PAN, your sealed Aadhaar
reference and your KYC documents for ${lender.recordRetentionYears} years after your last loan closed, used for nothing else;
they are then erased. Everything else is erased at once.</p>`;
}

export async function siteRoutes(app: FastifyInstance): Promise<void> {
  // The lender settings are read when a request arrives, not at registration, so server.sandbox
  // must be in place by the first request. The explicit type makes the browser render the string
  // as HTML, since Fastify sends plain strings as text by default.
  app.get('/delete-account', async (request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Fendaro - Delete your account', deleteAccountPage(request.server.sandbox.lender))),
  );
  app.get('/terms-condition', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Fendaro - Terms and Conditions', TERMS)),
  );
  app.get('/privacy-policy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page('Fendaro - Privacy Policy', PRIVACY)),
  );
}
