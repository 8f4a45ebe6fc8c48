import type { Catalogue } from '../catalogue';
import { common } from './common';
import { dashboard } from './dashboard';
import { drawer } from './drawer';
import { lending } from './lending';
import { loanApplication } from './loan_application';
import { registration } from './registration';
import { signIn } from './sign_in';

/** The Hindi texts; loaded as a chunk of its own when the borrower chooses Hindi. */
export const hi: Catalogue = { common, signIn, registration, loanApplication, dashboard, drawer, lending };
