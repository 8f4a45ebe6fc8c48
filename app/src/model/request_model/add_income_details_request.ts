import { Real, writeJsonObject } from './json_writer';

export interface IncomeDetailsFields {
  employementType: string;
  /** Rupees a month; none when the text did not read as a number. */
  monthlyIncome: number | undefined;
  obligations: number | undefined;
  nextSalaryDate: string;
  workingSince: string;
  incomeMode: string;
}

/** The income form's body; the amounts go out as floating-point numbers (35000.0), or null. */
export class AddIncomeDetailsRequest {
  constructor(readonly fields: IncomeDetailsFields) {}

  toJsonText(): string {
    const { employementType, monthlyIncome, obligations, nextSalaryDate, workingSince, incomeMode } = this.fields;
    const real = (amount: number | undefined) => (amount === undefined ? null : new Real(amount));
    return writeJsonObject({
      employementType,
      monthlyIncome: real(monthlyIncome),
      obligations: real(obligations),
      nextSalaryDate,
      workingSince,
      incomeMode,
    });
  }
}
