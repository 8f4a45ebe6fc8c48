/*
 * The arithmetic and the limits both calculators share (the quick one on the dashboard and the
 * one that applies): amounts in thousands of rupees, tenures in days, rates in percent a day.
 */

import { t } from '../i18n/texts';

export interface Range {
  min: number;
  max: number;
}

/** Thousands of rupees. */
export const AMOUNT_RANGE: Range = { min: 5, max: 100 };
export const TENURE_RANGE: Range = { min: 1, max: 90 };
/** Percent per day. */
export const RATE_RANGE: Range = { min: 0.8, max: 2.75 };

/** The slider's divisions between the rate's ends: (2.75 − 0.8) ÷ 0.1, cut to a whole number. */
export const RATE_DIVISIONS = 19;

export const DAYS_PER_YEAR = 365;

export function clamp(value: number, range: Range): number {
  return Math.min(range.max, Math.max(range.min, value));
}

export function outside(value: number, range: Range): boolean {
  return value < range.min || value > range.max;
}

/** A whole number typed into a digits-only field; 0 when it cannot be read. */
export function wholeNumberOf(text: string): number {
  return /^[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** A decimal typed into a digits-and-point field; 0 when it cannot be read. */
export function decimalOf(text: string): number {
  const value = Number(text);
  return /^[0-9]*\.?[0-9]*$/.test(text) && Number.isFinite(value) ? value : 0;
}

/** Rounds to one decimal, halves away from zero. */
export function roundToTenth(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10;
}

// The fields' own rules; an empty field is no error (it stands for the lowest value, the rate for the last one).

export function amountRangeError(text: string): string | undefined {
  return text !== '' && outside(wholeNumberOf(text) / 1000, AMOUNT_RANGE) ? t('loanApplication.amountRange') : undefined;
}

export function tenureError(text: string): string | undefined {
  return text !== '' && outside(wholeNumberOf(text), TENURE_RANGE) ? t('loanApplication.tenureRange') : undefined;
}

export function rateError(text: string): string | undefined {
  return text !== '' && outside(decimalOf(text), RATE_RANGE) ? rateRangeText() : undefined;
}

/** The rate's error, also shown when a slider lands outside the range. */
export function rateRangeText(): string {
  return t('loanApplication.rateRange');
}

// What a field's text stands for; values outside the limits are held at them.

/** Whole thousands of the typed amount; an empty field is the lowest amount. */
export function amountThousandsOf(text: string): number {
  return text === '' ? AMOUNT_RANGE.min : clamp(Math.trunc(wholeNumberOf(text) / 1000), AMOUNT_RANGE);
}

export function tenureDaysOf(text: string): number {
  return text === '' ? TENURE_RANGE.min : clamp(wholeNumberOf(text), TENURE_RANGE);
}

/** An empty field keeps the rate in use. */
export function rateOf(text: string, current: number): number {
  return text === '' ? current : clamp(decimalOf(text), RATE_RANGE);
}

/** The slider's step between the rate's ends (≈ 0.1026, not 0.1). */
export const RATE_SLIDER_STEP = (RATE_RANGE.max - RATE_RANGE.min) / RATE_DIVISIONS;

/** The cost of a loan of `thousands` × 1000 rupees at `rate` percent a day for `days` days: simple daily interest, unrounded. */
export interface LoanCost {
  principal: number;
  interest: number;
  total: number;
  /** The annual percentage rate: the daily rate × 365. */
  apr: number;
}

export function loanCost(thousands: number, rate: number, days: number): LoanCost {
  const principal = thousands * 1000;
  const interest = principal * (rate / 100) * days;
  return { principal, interest, total: principal + interest, apr: rate * DAYS_PER_YEAR };
}

/** "₹" and the amount with exactly two decimals. */
export function rupeesText(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

/** The shortest decimal form that still shows a decimal: 0.8, 1.0, 2.75; float noise is dropped. */
export function shortDecimal(value: number): string {
  const rounded = Number(value.toFixed(4));
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

/** The APR as the calculators show it: "547.5 %". */
export function aprText(apr: number): string {
  return `${shortDecimal(apr)} %`;
}
