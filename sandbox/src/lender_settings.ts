import { settingsFrom, type EnvParser, type FromEnv } from './env_settings.ts';

/** Who lends and on what standing terms: what the Key Fact Statement names, the cooling-off and the record keeping. */
export interface LenderSettings {
  name: string;
  rbiRegistration: string;
  address: string;
  grievanceName: string;
  grievancePhone: string;
  grievanceEmail: string;
  /** Of the principal, taken out of what is paid out. */
  processingFeePercent: number;
  penalCharges: string;
  /** Days after disbursal (India dates) in which the borrower may exit paying the principal and the interest so far. */
  coolingOffDays: number;
  /** Years a deleted borrower's loan and KYC records are kept after the last loan closed. */
  recordRetentionYears: number;
}

export const DEFAULT_LENDER_SETTINGS: Readonly<LenderSettings> = {
  name: 'Fendaro Finance Private Limited',
  rbiRegistration: 'N-14.03999',
  address: '4th Floor, Sandbox Towers, 12 Residency Road, Bengaluru, Karnataka 560025',
  grievanceName: 'Meera Iyer, Grievance Redressal Officer',
  grievancePhone: '+918000000000',
  grievanceEmail: 'grievance@fendaro.example',
  processingFeePercent: 0,
  penalCharges:
    'A penal charge of 0.1% of the overdue principal a day from the day after the due date, not compounded and not added to the interest rate.',
  coolingOffDays: 3,
  recordRetentionYears: 5,
};

const text: EnvParser<string> = (_name, value) => value;

// Below 100, or nothing would be paid out.
const percent: EnvParser<number> = (name, value) => {
  if (!/^[0-9]{1,2}(\.[0-9]{1,2})?$/.test(value)) throw new Error(`${name} must be a percentage from 0 to 99.99, not "${value}"`);
  return Number(value);
};

// The RBI asks for at least one day of cooling-off.
function wholeFromOne(unit: string): EnvParser<number> {
  return (name, value) => {
    if (!/^[0-9]{1,3}$/.test(value) || Number(value) < 1) throw new Error(`${name} must be a whole number of ${unit} from 1, not "${value}"`);
    return Number(value);
  };
}

const FROM_ENV: FromEnv<LenderSettings> = [
  ['SANDBOX_LENDER_NAME', 'name', text],
  ['SANDBOX_LENDER_RBI_REGISTRATION', 'rbiRegistration', text],
  ['SANDBOX_LENDER_ADDRESS', 'address', text],
  ['SANDBOX_GRIEVANCE_NAME', 'grievanceName', text],
  ['SANDBOX_GRIEVANCE_PHONE', 'grievancePhone', text],
  ['SANDBOX_GRIEVANCE_EMAIL', 'grievanceEmail', text],
  ['SANDBOX_PROCESSING_FEE_PERCENT', 'processingFeePercent', percent],
  ['SANDBOX_PENAL_CHARGES', 'penalCharges', text],
  ['SANDBOX_COOLING_OFF_DAYS', 'coolingOffDays', wholeFromOne('days')],
  ['SANDBOX_RECORD_RETENTION_YEARS', 'recordRetentionYears', wholeFromOne('years')],
];

/** The defaults, overridden by the environment, overridden by what the caller gives. */
export function lenderSettings(given: Partial<LenderSettings> = {}, env: NodeJS.ProcessEnv = process.env): LenderSettings {
  return settingsFrom(DEFAULT_LENDER_SETTINGS, FROM_ENV, given, env);
}
