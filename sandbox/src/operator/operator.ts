import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Db } from '../db.ts';
import { dataTables } from '../db.ts';
import type { Clock } from '../clock.ts';
import { HttpError } from '../errors.ts';
import { isValidAadhaar } from '../verhoeff.ts';
import { avatarPng } from '../avatar.ts';
import { removeMedia, saveMedia, uploadsDir } from '../media.ts';
import {
  findByAadhaar,
  findByMobile,
  findOrCreateByAadhaar,
  isRegistered,
  listAll,
  MOBILE_PATTERN,
  newId,
  PAN_PATTERN,
  progressOf,
  SAMPLE_RESIDENCE,
  sampleIncome,
  samplePersonalDetails,
  updateColumns,
  type BorrowerChanges,
  type BorrowerRow,
  type Progress,
} from '../borrowers.ts';
import { kycFor } from '../aadhaar_kyc.ts';
import type { LenderSettings } from '../lender_settings.ts';

/*
 * What the lender's staff (and the browser tests) do to the sandbox by hand: wipe it,
 * seed a borrower, and put a borrower at a given point of registration.
 */

export interface OperatorContext {
  db: Db;
  now: Clock;
  dataDir: string;
  lender: LenderSettings;
}

/** Registration points, in the order of the steps. */
export const STAGES = ['new', 'mobile-verified', 'pan-verified', 'personal', 'address', 'income', 'registered'] as const;
export type Stage = (typeof STAGES)[number];

export interface BorrowerView {
  id: string;
  aadhaar: string;
  fullName: string | null;
  gender: string | null;
  dob: string | null;
  mobile: string | null;
  fathersName: string | null;
  declaredPan: string | null;
  pan: string | null;
  stage: Stage;
  registered: boolean;
  progress: Progress;
}

export function stageOf(row: BorrowerRow): Stage {
  const p = progressOf(row);
  const done = [p.isMobileVerify, p.isPanVerify, p.isPersonalDetails, p.isCurrentResidence, p.isIncomeDetails, p.isProfileImage];
  const steps = done.indexOf(false) === -1 ? done.length : done.indexOf(false);
  return STAGES[steps] as Stage;
}

export function viewOf(row: BorrowerRow): BorrowerView {
  return {
    id: row.id,
    aadhaar: row.aadhaar,
    fullName: row.full_name,
    gender: row.gender,
    dob: row.dob,
    mobile: row.mobile,
    fathersName: row.fathers_name,
    declaredPan: row.declared_pan,
    pan: row.pan,
    stage: stageOf(row),
    registered: isRegistered(row),
    progress: progressOf(row),
  };
}

/** Wipes every table and every uploaded file. */
export function resetAll({ db, dataDir }: OperatorContext): void {
  const tables = dataTables(db);
  // Foreign keys off for the wipe so the order of tables does not matter.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replace(/"/g, '""')}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  fs.rmSync(uploadsDir(dataDir), { recursive: true, force: true });
}

export interface SeedInput {
  aadhaar: string;
  name?: string;
  gender?: string;
  dob?: string;
  mobile?: string;
  pan?: string;
  fathersName?: string;
  stage?: Stage;
}

function requireAadhaar(aadhaar: string): void {
  if (!isValidAadhaar(aadhaar)) throw new HttpError(400, 'aadhaar must be a valid 12-digit Aadhaar number');
}

function ensureMobileFree(db: Db, mobile: string, borrowerId: string): void {
  const owner = findByMobile(db, mobile);
  if (owner && owner.id !== borrowerId) throw new HttpError(409, 'That mobile number belongs to another borrower');
}

/** Creates or updates a borrower; a mobile number marks the mobile step done. */
export function seedBorrower(ctx: OperatorContext, input: SeedInput): BorrowerView {
  requireAadhaar(input.aadhaar);
  if (input.mobile !== undefined && !MOBILE_PATTERN.test(input.mobile)) throw new HttpError(400, 'mobile must be 10 digits');
  if (input.pan !== undefined && !PAN_PATTERN.test(input.pan)) throw new HttpError(400, 'pan must look like ABCDE1234F');
  const { db, now } = ctx;
  const at = new Date(now()).toISOString();
  db.transaction(() => {
    const kyc = kycFor(input.aadhaar);
    const row = findOrCreateByAadhaar(db, input.aadhaar, now, {
      fullName: input.name ?? kyc.fullName,
      gender: (input.gender ?? kyc.gender) as typeof kyc.gender,
      dob: input.dob ?? kyc.dob,
    });
    const changes: BorrowerChanges = {};
    if (input.name !== undefined) changes.full_name = input.name;
    if (input.gender !== undefined) changes.gender = input.gender;
    if (input.dob !== undefined) changes.dob = input.dob;
    if (input.fathersName !== undefined) changes.fathers_name = input.fathersName;
    if (input.pan !== undefined) changes.declared_pan = input.pan;
    if (input.mobile !== undefined) {
      ensureMobileFree(db, input.mobile, row.id);
      changes.mobile = input.mobile;
      changes.mobile_verified_at = at;
    }
    updateColumns(db, row.id, changes, at);
  })();
  if (input.stage !== undefined) return setStage(ctx, input.aadhaar, input.stage);
  return viewOf(findByAadhaar(db, input.aadhaar) as BorrowerRow);
}

function unusedMobile(db: Db, aadhaar: string, borrowerId: string): string {
  const derived = '9' + aadhaar.slice(-9);
  const owner = findByMobile(db, derived);
  if (!owner || owner.id === borrowerId) return derived;
  for (;;) {
    const candidate = String(crypto.randomInt(6_000_000_000, 10_000_000_000));
    if (!findByMobile(db, candidate)) return candidate;
  }
}

function surnameOf(fullName: string | null): string {
  const parts = (fullName ?? 'Borrower').trim().split(/\s+/);
  return parts[parts.length - 1] ?? 'Borrower';
}

interface StepInput {
  ctx: OperatorContext;
  aadhaar: string;
  /** The row as it was before this change. */
  row: BorrowerRow;
  /** The columns set by the earlier steps of this change. */
  next: BorrowerChanges;
  at: string;
  first: string;
  surname: string;
}

interface Step {
  /** The stage this step's completion reaches. */
  reaches: Stage;
  /** Its columns when done: what is stored stays, the rest gets plausible data. */
  fill(input: StepInput): BorrowerChanges;
  /** Its columns when not done. */
  clear: BorrowerChanges;
}

/** The registration steps in order; reaching a stage means every step up to it is done. */
const STEPS: readonly Step[] = [
  {
    reaches: 'mobile-verified',
    fill: ({ ctx, aadhaar, row, at, surname }) => ({
      mobile: row.mobile ?? unusedMobile(ctx.db, aadhaar, row.id),
      fathers_name: row.fathers_name ?? `Ramesh ${surname}`,
      declared_pan: row.declared_pan ?? `ABCP${surname.charAt(0).toUpperCase().replace(/[^A-Z]/, 'X')}${aadhaar.slice(-4)}K`,
      mobile_verified_at: row.mobile_verified_at ?? at,
    }),
    clear: { mobile: null, fathers_name: null, declared_pan: null, mobile_verified_at: null },
  },
  {
    reaches: 'pan-verified',
    fill: ({ row, next, at }) => ({ pan: next.declared_pan ?? null, pan_verified_at: row.pan_verified_at ?? at }),
    clear: { pan: null, pan_verified_at: null },
  },
  {
    reaches: 'personal',
    fill: ({ row, first, surname }) => ({
      personal_details: row.personal_details ?? JSON.stringify(samplePersonalDetails(first, surname)),
    }),
    clear: { personal_details: null },
  },
  {
    reaches: 'address',
    fill: ({ row }) => ({ residence: row.residence ?? JSON.stringify({ _id: newId(), ...SAMPLE_RESIDENCE }) }),
    clear: { residence: null },
  },
  {
    reaches: 'income',
    fill: ({ ctx, row }) => ({ income_details: row.income_details ?? JSON.stringify({ _id: newId(), ...sampleIncome(ctx.now) }) }),
    clear: { income_details: null },
  },
  {
    reaches: 'registered',
    fill: ({ ctx, row }) => ({ profile_image: row.profile_image ?? saveMedia(ctx.dataDir, 'profile', 'png', avatarPng()) }),
    clear: { profile_image: null },
  },
];

/**
 * Puts the borrower exactly at `stage`: every step before it done with plausible data
 * (keeping data already stored), every step after it cleared. Creates the borrower if needed.
 */
export function setStage(ctx: OperatorContext, aadhaar: string, stage: Stage): BorrowerView {
  requireAadhaar(aadhaar);
  if (!STAGES.includes(stage)) throw new HttpError(400, `stage must be one of ${STAGES.join(', ')}`);
  const { db, now, dataDir } = ctx;
  const reached = STAGES.indexOf(stage);
  const at = new Date(now()).toISOString();
  let pictureToRemove: string | null = null;
  db.transaction(() => {
    const row = findOrCreateByAadhaar(db, aadhaar, now);
    const surname = surnameOf(row.full_name);
    const first = (row.full_name ?? 'borrower').trim().split(/\s+/)[0] ?? 'borrower';
    const next: BorrowerChanges = {};
    for (const step of STEPS) {
      const done = STAGES.indexOf(step.reaches) <= reached;
      Object.assign(next, done ? step.fill({ ctx, aadhaar, row, next, at, first, surname }) : step.clear);
    }
    // A picture the borrower no longer has is removed once the row no longer names it.
    if (next.profile_image === null) pictureToRemove = row.profile_image;

    if (next.mobile) ensureMobileFree(db, next.mobile, row.id);
    updateColumns(db, row.id, next, at);
  })();
  removeMedia(dataDir, 'profile', pictureToRemove);
  return viewOf(findByAadhaar(db, aadhaar) as BorrowerRow);
}

export function getBorrower({ db }: OperatorContext, aadhaar: string): BorrowerView {
  const row = findByAadhaar(db, aadhaar);
  if (!row) throw new HttpError(404, 'No borrower with that Aadhaar number');
  return viewOf(row);
}

export function listBorrowers({ db }: OperatorContext): BorrowerView[] {
  return listAll(db).map(viewOf);
}
