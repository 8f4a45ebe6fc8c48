/*
 * Declares a shape and no run-time code: each import is type-only and erased, so a service's
 * module can import this one without creating a load-time cycle.
 */
import type { Db } from './db.ts';
import type { Clock } from './clock.ts';
import type { SessionService } from './session.ts';
import type { ChallengeService } from './challenges.ts';
import type { Inbox } from './inbox.ts';
import type { UploadSettings } from './uploads.ts';
import type { LenderSettings } from './lender_settings.ts';

/** The services one sandbox instance shares between its route modules. */
export interface AppContext {
  db: Db;
  now: Clock;
  dataDir: string;
  sessions: SessionService;
  challenges: ChallengeService;
  inbox: Inbox;
  uploads: UploadSettings;
  lender: LenderSettings;
}
