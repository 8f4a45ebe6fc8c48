import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

/*
 * Every IFSC in use and the names of the banks, from the `ifsc` package (Razorpay's list,
 * built from the RBI's NEFT and RTGS lists). Its own entry point also loads an HTTP client
 * for its online lookup, so the data files are read directly, on the first lookup, and a
 * code is checked the way the package's `validate` checks it.
 */

export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;

export interface IfscBank {
  /** The bank the branch belongs to; a sublet branch's own bank, not the code's prefix. */
  bankCode: string;
  bankName: string;
  upi: boolean;
}

interface IfscData {
  /** Branch codes per bank code: numbers for all-digit codes, texts for the rest. */
  branches: Map<string, { numbers: ReadonlySet<number>; texts: ReadonlySet<string> }>;
  names: Readonly<Record<string, string>>;
  upi: ReadonlySet<string>;
  sublets: Readonly<Record<string, string>>;
  /** IFSC prefixes lent to another bank, longest first. */
  subletPrefixes: readonly [prefix: string, bankCode: string][];
}

const packageDir = path.join(path.dirname(createRequire(import.meta.url).resolve('ifsc/package.json')), 'src');

function readJson<T>(name: string): T {
  return JSON.parse(fs.readFileSync(path.join(packageDir, name), 'utf8')) as T;
}

function load(): IfscData {
  const codes = readJson<Record<string, (number | string)[]>>('IFSC.json');
  const branches: IfscData['branches'] = new Map();
  for (const [bank, list] of Object.entries(codes)) {
    branches.set(bank, {
      numbers: new Set(list.filter((code): code is number => typeof code === 'number')),
      texts: new Set(list.filter((code): code is string => typeof code === 'string')),
    });
  }
  const banks = readJson<Record<string, { upi?: boolean }>>('banks.json');
  const custom = readJson<Record<string, string>>('custom-sublets.json');
  return {
    branches,
    names: readJson<Record<string, string>>('banknames.json'),
    upi: new Set(Object.entries(banks).filter(([, bank]) => bank.upi === true).map(([code]) => code)),
    sublets: readJson<Record<string, string>>('sublet.json'),
    subletPrefixes: Object.entries(custom).sort(([a], [b]) => b.length - a.length),
  };
}

let data: IfscData | undefined;

function loaded(): IfscData {
  return (data ??= load());
}

/** Whether the code is one in use; the package's `validate`, over its data. */
export function isKnownIfsc(code: string): boolean {
  if (!IFSC_PATTERN.test(code)) return false;
  const list = loaded().branches.get(code.slice(0, 4));
  if (!list) return false;
  const branch = code.slice(5);
  return /^[0-9]+$/.test(branch) ? list.numbers.has(Number.parseInt(branch, 10)) : list.texts.has(branch);
}

/** The bank of a code in use, or undefined for any other code. */
export function bankOfIfsc(code: string): IfscBank | undefined {
  if (!isKnownIfsc(code)) return undefined;
  const { names, upi, sublets, subletPrefixes } = loaded();
  const bankCode =
    (Object.hasOwn(sublets, code) ? sublets[code] : undefined) ??
    subletPrefixes.find(([prefix]) => code.startsWith(prefix))?.[1] ??
    code.slice(0, 4);
  const bankName = Object.hasOwn(names, bankCode) ? names[bankCode] : undefined;
  if (bankName === undefined) return undefined;
  return { bankCode, bankName, upi: upi.has(bankCode) };
}
