import type { GroupTexts } from '../catalogue';

export const dashboard: GroupTexts<'dashboard'> = {};
