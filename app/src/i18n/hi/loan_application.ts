/*
 * Fills the `loanApplication` place in `hi`, empty like its English counterpart.
 */
import type { GroupTexts } from '../catalogue';

export const loanApplication: GroupTexts<'loanApplication'> = {};
