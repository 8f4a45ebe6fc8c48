import crypto from 'node:crypto';
import { statement, type Db } from './db.ts';
import type { Clock } from './clock.ts';
import { HttpError } from './errors.ts';
import { newId } from './borrowers.ts';
import { endApplication, type ApplicationRow } from './applications.ts';

/*
 * The loans and payment_orders tables, and the only module that writes them. Disbursal makes
 * the loan; the hosted payment page settles an order, which closes the loan and ends its
 * application, so the borrower may apply again.
 */

export interface LoanRow {
  id: string;
  loan_no: string;
  borrower_id: string;
  application_id: string;
  pan: string;
  principal: number;
  /** Rupees, to the paisa: what the sandbox computed at application. */
  repayment_amount: number;
  outstanding_amount: number;
  disbursed_at: string;
  /** Midnight UTC of the due date (the date as it falls in India). */
  repayment_date: string;
  closed_at: string | null;
  /** % a day. */
  roi: number;
  processing_fee: number;
  /** The last day (yyyy-MM-dd, India) the borrower may exit paying the principal and the interest so far. */
  cooling_off_until: string | null;
}

export type OrderStatus = 'open' | 'paid' | 'cancelled';

export interface PaymentOrderRow {
  order_id: string;
  request_id: string;
  loan_id: string;
  borrower_id: string;
  amount: number;
  form_token: string;
  status: OrderStatus;
  created_at: string;
  settled_at: string | null;
}

const DAY_MS = 86_400_000;
// Due dates and days past due count calendar days in India.
const IST_OFFSET_MS = 5.5 * 60 * 60 * 1000;

function indianDay(epochMs: number): number {
  return Math.floor((epochMs + IST_OFFSET_MS) / DAY_MS);
}

/** The due date for a loan disbursed at `disbursedMs`: that day in India plus the tenure, as midnight UTC. */
export function repaymentDateFor(disbursedMs: number, tenureDays: number): string {
  return new Date((indianDay(disbursedMs) + tenureDays) * DAY_MS).toISOString();
}

/** The India date `days` after the one `epochMs` falls on, yyyy-MM-dd. */
function indianDate(epochMs: number, days = 0): string {
  return new Date((indianDay(epochMs) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** Whether the loan is open and today (India) is within its cooling-off. */
export function inCoolingOff(loan: LoanRow, now: Clock): boolean {
  return loan.closed_at === null && loan.cooling_off_until !== null && indianDate(now()) <= loan.cooling_off_until;
}

/**
 * What settles the loan today: in the cooling-off the principal and the interest for the days
 * since disbursal (at least one, at most the amount due at the due date; the fee is not
 * refunded), else what is outstanding.
 */
export function amountDueNow(loan: LoanRow, now: Clock): number {
  if (!inCoolingOff(loan, now)) return loan.outstanding_amount;
  const days = Math.max(1, indianDay(now()) - indianDay(Date.parse(loan.disbursed_at)));
  const exit = Math.round((loan.principal + (loan.principal * loan.roi * days) / 100) * 100) / 100;
  return Math.min(exit, loan.repayment_amount);
}

/** Days past due: 0 up to the due date, then one a day until the loan closes. */
export function dpdOf(loan: LoanRow, now: Clock): number {
  const until = loan.closed_at === null ? now() : Date.parse(loan.closed_at);
  const dueDay = Math.floor(Date.parse(loan.repayment_date) / DAY_MS);
  return Math.max(0, indianDay(until) - dueDay);
}

const LOAN_NO_PREFIX = 'FNDL';

function nextLoanNo(db: Db): string {
  const row = statement(
    db,
    `SELECT MAX(CAST(SUBSTR(loan_no, ${LOAN_NO_PREFIX.length + 1}) AS INTEGER)) AS last FROM loans WHERE loan_no LIKE '${LOAN_NO_PREFIX}%'`,
  ).get() as { last: number | null };
  return LOAN_NO_PREFIX + String((row.last ?? 0) + 1).padStart(8, '0');
}

/** What the accepted Key Fact Statement fixed for the loan besides the application's terms. */
export interface LoanExtras {
  processingFee: number;
  coolingOffDays: number;
}

/** Makes the loan of a disbursed application; for the disbursal's own transaction. */
export function createLoan(db: Db, application: ApplicationRow, pan: string, now: Clock, extras: LoanExtras): LoanRow {
  const at = now();
  const id = newId();
  statement(
    db,
    `INSERT INTO loans (id, loan_no, borrower_id, application_id, pan, principal, repayment_amount, outstanding_amount,
       disbursed_at, repayment_date, roi, processing_fee, cooling_off_until)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    nextLoanNo(db),
    application.borrower_id,
    application.id,
    pan,
    application.principal,
    application.total_payable,
    application.total_payable,
    new Date(at).toISOString(),
    repaymentDateFor(at, application.tenure),
    application.roi,
    extras.processingFee,
    indianDate(at, extras.coolingOffDays),
  );
  return findLoan(db, id) as LoanRow;
}

function findLoan(db: Db, id: string): LoanRow | undefined {
  return statement(db, 'SELECT * FROM loans WHERE id = ?').get(id) as LoanRow | undefined;
}

export function loanOfApplication(db: Db, applicationId: string): LoanRow | undefined {
  return statement(db, 'SELECT * FROM loans WHERE application_id = ?').get(applicationId) as LoanRow | undefined;
}

/** The borrower's loans, newest first. */
export function loansOf(db: Db, borrowerId: string): LoanRow[] {
  return statement(db, 'SELECT * FROM loans WHERE borrower_id = ? ORDER BY disbursed_at DESC, rowid DESC').all(borrowerId) as LoanRow[];
}

const LOAN_COLUMNS: Record<keyof LoanRow, 'text' | 'integer' | 'real'> = {
  id: 'text',
  loan_no: 'text',
  borrower_id: 'text',
  application_id: 'text',
  pan: 'text',
  principal: 'integer',
  repayment_amount: 'real',
  outstanding_amount: 'real',
  disbursed_at: 'text',
  repayment_date: 'text',
  closed_at: 'text',
  roi: 'real',
  processing_fee: 'real',
  cooling_off_until: 'text',
};
const REAL_COLUMNS = Object.keys(LOAN_COLUMNS).filter((name) => LOAN_COLUMNS[name as keyof LoanRow] === 'real');

/** `loansOf` as one JSON column, for a read made with another (see SessionRead). */
export function loansColumn(borrowerId: string): string {
  // JSON writes a real with 15 digits; 17 as text give back the same number.
  const fields = Object.entries(LOAN_COLUMNS).map(([name, type]) => `'${name}', ${type === 'real' ? `printf('%!.17g', ${name})` : name}`);
  return `(SELECT json_group_array(json_object(${fields.join(', ')}) ORDER BY disbursed_at DESC, rowid DESC) FROM loans WHERE borrower_id = ${borrowerId})`;
}

/** The loans from a value of `loansColumn`. */
export function loansFromColumn(value: unknown): LoanRow[] {
  const loans = JSON.parse(String(value)) as Record<string, unknown>[];
  for (const loan of loans) for (const name of REAL_COLUMNS) loan[name] = Number(loan[name]);
  return loans as unknown as LoanRow[];
}

/** Whether the borrower has repaid a loan and has none open. */
export function hasOnlyClosedLoans(db: Db, borrowerId: string): boolean {
  const row = statement(db, `SELECT ${onlyClosedLoansColumn('?')} AS only_closed`).get(borrowerId) as { only_closed: number };
  return row.only_closed === 1;
}

/** `hasOnlyClosedLoans` as a column (1 or 0), for a read made with another (see SessionRead). */
export function onlyClosedLoansColumn(borrowerId: string): string {
  return `(SELECT COUNT(*) > 0 AND COUNT(*) = COUNT(closed_at) FROM loans WHERE borrower_id = ${borrowerId})`;
}

/** A loan as the loan list answers it, keys in the order the app's record reads them. */
export function loanRecord(loan: LoanRow, now: Clock): Record<string, unknown> {
  return {
    _id: loan.id,
    pan: loan.pan,
    loanNo: loan.loan_no,
    isActive: loan.closed_at === null,
    isClosed: loan.closed_at !== null,
    isDisbursed: true,
    dpd: dpdOf(loan, now),
    outstandingAmount: amountDueNow(loan, now),
    repaymentAmount: loan.repayment_amount,
    repaymentDate: loan.repayment_date,
    ...(inCoolingOff(loan, now) ? { coolingOffUntil: loan.cooling_off_until } : {}),
  };
}

const NO_SUCH_LOAN = 'No loan with that number';

/**
 * The open payment order for the borrower's loan `loanNo`: the one already open, else a new
 * one for what is due today. An open order for another amount (the cooling-off's interest has
 * grown, or it ended) is cancelled and made again. Another borrower's loan is answered as
 * unknown (404).
 */
export function openOrderFor(db: Db, borrowerId: string, loanNo: string, now: Clock): PaymentOrderRow {
  return db
    .transaction((): PaymentOrderRow => {
      const loan = statement(db, 'SELECT * FROM loans WHERE loan_no = ? AND borrower_id = ?').get(loanNo, borrowerId) as
        | LoanRow
        | undefined;
      if (!loan) throw new HttpError(404, NO_SUCH_LOAN);
      if (loan.closed_at !== null) throw new HttpError(409, 'This loan is already repaid and closed');
      const open = statement(db, `SELECT * FROM payment_orders WHERE loan_id = ? AND status = 'open'`).get(loan.id) as
        | PaymentOrderRow
        | undefined;
      const amount = amountDueNow(loan, now);
      if (open && open.amount === amount) return open;
      if (open) cancelOrder(db, open.order_id, now);
      const orderId = `ord_${crypto.randomBytes(16).toString('hex')}`;
      statement(
        db,
        `INSERT INTO payment_orders (order_id, request_id, loan_id, borrower_id, amount, form_token, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderId,
        `req_${crypto.randomBytes(12).toString('hex')}`,
        loan.id,
        borrowerId,
        amount,
        crypto.randomBytes(24).toString('base64url'),
        new Date(now()).toISOString(),
      );
      return findOrder(db, orderId) as PaymentOrderRow;
    })
    .immediate();
}

export function findOrder(db: Db, orderId: string): PaymentOrderRow | undefined {
  return statement(db, 'SELECT * FROM payment_orders WHERE order_id = ?').get(orderId) as PaymentOrderRow | undefined;
}

/** An order with the loan it is for. */
export interface OrderView {
  order: PaymentOrderRow;
  loan: LoanRow;
}

export function orderView(db: Db, orderId: string): OrderView | undefined {
  const order = findOrder(db, orderId);
  if (!order) return undefined;
  const loan = findLoan(db, order.loan_id);
  return loan ? { order, loan } : undefined;
}

/** Whether `given` is the order's form token, compared in constant time. */
export function isFormToken(order: PaymentOrderRow, given: string): boolean {
  const expected = Buffer.from(order.form_token);
  const actual = Buffer.from(given);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/**
 * Settles an open order as paid: the loan closes with nothing outstanding and its application
 * ends. Answers false, changing nothing, when the order is not open (paid already, cancelled);
 * an order whose amount is no longer what is due today is cancelled instead.
 */
export function payOrder(db: Db, orderId: string, now: Clock): boolean {
  const at = new Date(now()).toISOString();
  return db
    .transaction((): boolean => {
      const settled = statement(
        db,
        `UPDATE payment_orders SET status = 'paid', settled_at = ? WHERE order_id = ? AND status = 'open'`,
      ).run(at, orderId).changes;
      if (settled !== 1) return false;
      const order = findOrder(db, orderId) as PaymentOrderRow;
      const loan = findLoan(db, order.loan_id) as LoanRow;
      if (loan.closed_at === null && order.amount !== amountDueNow(loan, now)) {
        statement(db, `UPDATE payment_orders SET status = 'cancelled' WHERE order_id = ?`).run(orderId);
        return false;
      }
      const closed = statement(
        db,
        'UPDATE loans SET outstanding_amount = 0, closed_at = ? WHERE id = ? AND closed_at IS NULL',
      ).run(at, order.loan_id).changes;
      // One open order per loan, so an open order's loan is open; anything else is a fault to roll back.
      if (closed !== 1) throw new Error('An open payment order belonged to a closed loan');
      endApplication(db, (findLoan(db, order.loan_id) as LoanRow).application_id, now);
      return true;
    })
    .immediate();
}

/** Cancels an open order, so the next pay-now makes a new one; false when it is not open. */
export function cancelOrder(db: Db, orderId: string, now: Clock): boolean {
  const at = new Date(now()).toISOString();
  return (
    statement(db, `UPDATE payment_orders SET status = 'cancelled', settled_at = ? WHERE order_id = ? AND status = 'open'`).run(
      at,
      orderId,
    ).changes === 1
  );
}

/** Whether the borrower has a loan not yet repaid. */
export function hasUnpaidLoan(db: Db, borrowerId: string): boolean {
  return statement(db, 'SELECT 1 FROM loans WHERE borrower_id = ? AND closed_at IS NULL').get(borrowerId) !== undefined;
}
