import { common } from './common';
import { signIn } from './sign_in';

/** The English texts the sign-in path reads: they come with the first chunk. */
export const englishOnSignInPath = { common, signIn } as const;
