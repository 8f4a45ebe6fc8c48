import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { statement, type Db } from './db.ts';
import { maskAadhaar, vaultOf } from './aadhaar_vault.ts';
import { DEFAULT_OTP_SETTINGS } from './otp_settings.ts';
import type { Clock } from './clock.ts';
import { HttpError, parseWith } from './errors.ts';
import { escapeHtml, page } from './outside/html.ts';

export interface InboxMessage {
  to: string;
  /** The Aadhaar number masked to its last four digits; the inbox keeps no number in clear. */
  aadhaar?: string;
  mobile?: string;
  code: string;
  text: string;
  sentAt: string;
}

interface InboxRow {
  recipient: string;
  aadhaar_masked: string | null;
  mobile: string | null;
  code: string;
  text: string;
  sent_at: number;
}

function toMessage(row: InboxRow): InboxMessage {
  return {
    to: row.recipient,
    ...(row.aadhaar_masked !== null ? { aadhaar: row.aadhaar_masked } : {}),
    ...(row.mobile !== null ? { mobile: row.mobile } : {}),
    code: row.code,
    text: row.text,
    sentAt: new Date(row.sent_at).toISOString(),
  };
}

const COLUMNS = 'recipient, aadhaar_masked, mobile, code, text, sent_at';

/** A one-time code: to a mobile number, or, with none known yet, to the one linked with an Aadhaar number. */
export type CodeDelivery = { code: string; purpose: string } & (
  | { mobile: string; aadhaar?: string }
  | { mobile: string | null; aadhaar: string }
);

function codeText(code: string, purpose: string): string {
  return `${code} is your Fendaro ${purpose} OTP. It is valid for 10 minutes. Do not share it with anyone.`;
}

/** The sandbox's stand-in for SMS: codes are "sent" here and read from the loopback inbox. */
export class Inbox {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly keepMs = DEFAULT_OTP_SETTINGS.keepMs,
  ) {}

  /** Files a message; messages older than the keeping time go on the same write. */
  deliver(message: { to: string; aadhaar?: string | null; mobile?: string | null; code: string; text: string }): void {
    const at = this.now();
    const aadhaar = message.aadhaar ?? null;
    this.db.transaction(() => {
      statement(this.db, 'DELETE FROM inbox_messages WHERE sent_at < ?').run(at - this.keepMs);
      statement(
        this.db,
        `INSERT INTO inbox_messages (recipient, aadhaar_hash, aadhaar_masked, mobile, code, text, sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        message.to,
        aadhaar === null ? null : vaultOf(this.db).hashAadhaar(aadhaar),
        aadhaar === null ? null : maskAadhaar(aadhaar),
        message.mobile ?? null,
        message.code,
        message.text,
        at,
      );
    })();
  }

  /** Files a one-time code's message, worded as the SMS for its purpose. */
  sendCode({ code, purpose, mobile, aadhaar }: CodeDelivery): void {
    const to = mobile ?? `mobile linked with Aadhaar ${maskAadhaar(aadhaar as string)}`;
    this.deliver({ to, aadhaar, mobile, code, text: codeText(code, purpose) });
  }

  /** Drops every message to an Aadhaar number or a mobile number (an erased account's). */
  forget(aadhaar: string, mobile: string | null): void {
    statement(this.db, 'DELETE FROM inbox_messages WHERE aadhaar_hash = ? OR mobile = ? OR recipient = ?').run(
      vaultOf(this.db).hashAadhaar(aadhaar),
      mobile,
      mobile,
    );
  }

  /** Newest first, optionally only those for one Aadhaar number or mobile number. */
  list(filter: { aadhaar?: string; mobile?: string } = {}, limit = 200): InboxMessage[] {
    // One statement per filter, so each reads its own index.
    let rows: InboxRow[];
    if (filter.aadhaar !== undefined) {
      const hash = vaultOf(this.db).hashAadhaar(filter.aadhaar);
      rows = (
        filter.mobile === undefined
          ? statement(this.db, `SELECT ${COLUMNS} FROM inbox_messages WHERE aadhaar_hash = ? ORDER BY id DESC LIMIT ?`).all(hash, limit)
          : statement(
              this.db,
              `SELECT ${COLUMNS} FROM inbox_messages WHERE aadhaar_hash = ? AND mobile = ? ORDER BY id DESC LIMIT ?`,
            ).all(hash, filter.mobile, limit)
      ) as InboxRow[];
    } else if (filter.mobile !== undefined) {
      rows = statement(this.db, `SELECT ${COLUMNS} FROM inbox_messages WHERE mobile = ? ORDER BY id DESC LIMIT ?`).all(
        filter.mobile,
        limit,
      ) as InboxRow[];
    } else {
      rows = statement(this.db, `SELECT ${COLUMNS} FROM inbox_messages ORDER BY id DESC LIMIT ?`).all(limit) as InboxRow[];
    }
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
