import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError, parseWith } from './errors.ts';
import { escapeHtml, page } from './outside/html.ts';

export interface InboxMessage {
  to: string;
  aadhaar?: string;
  mobile?: string;
  code: string;
  text: string;
  sentAt: string;
}

interface InboxRow {
  recipient: string;
  aadhaar: string | null;
  mobile: string | null;
  code: string;
  text: string;
  sent_at: number;
}

function toMessage(row: InboxRow): InboxMessage {
  return {
    to: row.recipient,
    ...(row.aadhaar !== null ? { aadhaar: row.aadhaar } : {}),
    ...(row.mobile !== null ? { mobile: row.mobile } : {}),
    code: row.code,
    text: row.text,
    sentAt: new Date(row.sent_at).toISOString(),
  };
}

/** The sandbox's stand-in for SMS: codes are "sent" here and read from the loopback inbox. */
export class Inbox {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  deliver(message: { to: string; aadhaar?: string | null; mobile?: string | null; code: string; text: string }): void {
    this.db
      .prepare('INSERT INTO inbox_messages (recipient, aadhaar, mobile, code, text, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(message.to, message.aadhaar ?? null, message.mobile ?? null, message.code, message.text, this.now());
  }

  /** Newest first, optionally only those for one Aadhaar number or mobile number. */
  list(filter: { aadhaar?: string; mobile?: string } = {}, limit = 200): InboxMessage[] {
    const rows = this.db
      .prepare(
        `SELECT recipient, aadhaar, mobile, code, text, sent_at FROM inbox_messages
         WHERE (@aadhaar IS NULL OR aadhaar = @aadhaar) AND (@mobile IS NULL OR mobile = @mobile)
         ORDER BY id DESC LIMIT @limit`,
      )
      .all({ aadhaar: filter.aadhaar ?? null, mobile: filter.mobile ?? null, limit }) as InboxRow[];
    return rows.map(toMessage);
  }
}

const filterSchema = z.object({
  aadhaar: z.string().regex(/^[0-9]{12}$/).optional(),
  mobile: z.string().regex(/^[0-9]{10}$/).optional(),
});

/** Routes under /sandbox (the loopback check is applied for the whole prefix in server.ts). */
export function inboxRoutes(inbox: Inbox) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/inbox', async (request) => inbox.list(parseWith(filterSchema, request.query)));

    app.get('/inbox/latest', async (request) => {
      const filter = parseWith(filterSchema, request.query);
      if (!filter.aadhaar && !filter.mobile) throw new HttpError(400, 'Give aadhaar or mobile');
      const [latest] = inbox.list(filter, 1);
      if (!latest) throw new HttpError(404, 'No message for that recipient yet');
      return latest;
    });

    app.get('/inbox.html', async (_request, reply) => {
      const rows = inbox
        .list()
        .map(
          (m) =>
            `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.to)}</td>` +
            `<td><code>${escapeHtml(m.code)}</code></td><td>${escapeHtml(m.text)}</td></tr>`,
        )
        .join('');
      const body =
        rows === ''
          ? '<p>No messages yet. Sign in with an Aadhaar number and the code appears here.</p>'
          : `<table><thead><tr><th>Sent</th><th>To</th><th>Code</th><th>Text</th></tr></thead><tbody>${rows}</tbody></table>`;
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(page('Sandbox inbox', `<h1>Sandbox inbox</h1><p>Newest first. Reload to see new codes.</p>${body}`));
    });
  };
}
