// The chunk past sign-in imports this first, so its screens' English is there before any of its
// modules runs.
import { englishPastSignIn } from './en/past_sign_in';
import { languageStore } from './language';

languageStore.addEnglish(englishPastSignIn);
