import * as s from '../schema';
import { t } from '../../i18n/texts';
import { indiaDayOf } from '../../utils/india_date';
import { decode } from '../decode';

const amount = s.number;

const statementSchema = s.object({
  kfsId: s.string,
  lender: s.object({ name: s.string, rbiRegistration: s.string, address: s.string }),
  loan: s.object({
    amount,
    tenureDays: s.number,
    dailyRatePercent: s.number,
    interest: amount,
    processingFee: amount,
    netDisbursed: amount,
    totalPayable: amount,
    apr: s.number,
    dueDateIfDisbursedToday: s.string,
  }),
  penalCharges: s.string,
  coolingOffDays: s.number,
  recovery: s.string,
  grievance: s.object({ name: s.string, phone: s.string, email: s.string, escalation: s.string }),
  /** ISO 8601; null until the borrower accepts. */
  acceptedAt: s.nullable(s.string),
});

/** The Key Fact Statement of the borrower's sanctioned loan, as the lender words and figures it. */
export type KeyFactStatement = s.Output<typeof statementSchema>;

/** "Key Fact Statement accepted on dd-MM-yyyy" (the day in India), once accepted. */
export function keyFactsAcceptedLine(statement: KeyFactStatement | undefined): string | undefined {
  const day = statement?.acceptedAt ? indiaDayOf(statement.acceptedAt) : undefined;
  return day ? t('lending.kfsAcceptedOn', { date: day }) : undefined;
}

/** `{ success: true, data }` of "keyFactStatement"; any other shape fails. */
export function keyFactStatementFromJson(json: unknown): KeyFactStatement {
  return decode(s.object({ success: s.literal(true), data: statementSchema }), json).data;
}

/** The `transactionId` of a code sent for an acceptance or a deletion. */
export function transactionIdFromJson(json: unknown): string {
  return decode(s.object({ transactionId: s.string }), json).transactionId;
}

/** `acceptedAt` of an acceptance. */
export function acceptedAtFromJson(json: unknown): string {
  return decode(s.object({ acceptedAt: s.string }), json).acceptedAt;
}

/** The signed address of the statement's PDF. */
export function pdfUrlFromJson(json: unknown): string {
  return decode(s.object({ url: s.string }), json).url;
}
