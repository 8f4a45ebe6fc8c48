// The dashboard's side drawer.
export const drawer = {} as const;
