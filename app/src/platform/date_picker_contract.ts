/** What a date picker is opened with: the day it shows first and the first and last it offers. */
export interface DateRequest {
  initial: Date;
  earliest: Date;
  latest: Date;
  /** What the picker is for, read out by screen readers ("Residing Since"). */
  label?: string;
}

export interface DatePicker {
  /** Opens the platform's date picker; the picked day (local midnight), or null when cancelled. */
  pickDate(request: DateRequest): Promise<Date | null>;
}

/** A picked moment as its calendar day at local midnight. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
