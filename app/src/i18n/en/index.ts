import { common } from './common';
import { dashboard } from './dashboard';
import { drawer } from './drawer';
import { lending } from './lending';
import { loanApplication } from './loan_application';
import { registration } from './registration';
import { signIn } from './sign_in';

/** The English texts, the default language; every other catalogue has exactly these keys. */
export const en = { common, signIn, registration, loanApplication, dashboard, drawer, lending } as const;
