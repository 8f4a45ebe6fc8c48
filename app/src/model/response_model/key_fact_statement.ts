import { z } from 'zod/mini';
import { t } from '../../i18n/texts';
import { indiaDayOf } from '../../utils/india_date';
import { decode } from '../decode';

const amount = z.number();

const statementSchema = z.object({
  kfsId: z.string(),
  lender: z.object({ name: z.string(), rbiRegistration: z.string(), address: z.string() }),
  loan: z.object({
    amount,
    tenureDays: z.number(),
    dailyRatePercent: z.number(),
    interest: amount,
    processingFee: amount,
    netDisbursed: amount,
    totalPayable: amount,
    apr: z.number(),
    dueDateIfDisbursedToday: z.string(),
  }),
  penalCharges: z.string(),
  coolingOffDays: z.number(),
  recovery: z.string(),
  grievance: z.object({ name: z.string(), phone: z.string(), email: z.string(), escalation: z.string() }),
  /** ISO 8601; null until the borrower accepts. */
  acceptedAt: z.nullable(z.string()),
});

/** The Key Fact Statement of the borrower's sanctioned loan, as the lender words and figures it. */
export type KeyFactStatement = z.output<typeof statementSchema>;

/** "Key Fact Statement accepted on dd-MM-yyyy" (the day in India), once accepted. */
export function keyFactsAcceptedLine(statement: KeyFactStatement | undefined): string | undefined {
  const day = statement?.acceptedAt ? indiaDayOf(statement.acceptedAt) : undefined;
  return day ? t('lending.kfsAcceptedOn', { date: day }) : undefined;
}

/** `{ success: true, data }` of "keyFactStatement"; any other shape fails. */
export function keyFactStatementFromJson(json: unknown): KeyFactStatement {
  return decode(z.object({ success: z.literal(true), data: statementSchema }), json).data;
}

/** The `transactionId` of a code sent for an acceptance or a deletion. */
export function transactionIdFromJson(json: unknown): string {
  return decode(z.object({ transactionId: z.string() }), json).transactionId;
}

/** `acceptedAt` of an acceptance. */
export function acceptedAtFromJson(json: unknown): string {
  return decode(z.object({ acceptedAt: z.string() }), json).acceptedAt;
}

/** The signed address of the statement's PDF. */
export function pdfUrlFromJson(json: unknown): string {
  return decode(z.object({ url: z.string() }), json).url;
}
