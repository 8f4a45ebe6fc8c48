import { Real, writeJsonObject } from './json_writer';

export interface ApplyLoanFields {
  /** Rupees, whole thousands. */
  principal: number;
  /** Rupees, as computed: unrounded. */
  totalPayble: number;
  /** Percent a day. */
  roi: number;
  /** Days. */
  tenure: number;
  loanPurpose: string;
}

/** The calculator's application, as "applyLoan" takes it; the total and the rate go out as reals (5040.0, 1.0). */
export class ApplyLoanRequest {
  constructor(readonly fields: ApplyLoanFields) {}

  toJsonText(): string {
    const { principal, totalPayble, roi, tenure, loanPurpose } = this.fields;
    return writeJsonObject({ principal, totalPayble: new Real(totalPayble), roi: new Real(roi), tenure, loanPurpose });
  }
}
