import type { GroupTexts } from '../catalogue';

export const drawer: GroupTexts<'drawer'> = {};
