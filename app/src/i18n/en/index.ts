import { englishPastSignIn } from './past_sign_in';
import { englishOnSignInPath } from './sign_in_path';

/** The English texts, the default language; every other catalogue has exactly these keys. */
export const en = { ...englishOnSignInPath, ...englishPastSignIn } as const;
