import { dashboard } from './dashboard';
import { drawer } from './drawer';
import { lending } from './lending';
import { loanApplication } from './loan_application';
import { registration } from './registration';

/** The English texts of the screens past sign-in: they come with those screens' chunk. */
export const englishPastSignIn = { registration, loanApplication, dashboard, drawer, lending } as const;
