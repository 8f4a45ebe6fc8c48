import type { GroupTexts } from '../catalogue';

export const registration: GroupTexts<'registration'> = {};
