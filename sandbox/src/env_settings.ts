/** A setting's value from its environment variable's text (trimmed, not blank); throws naming the variable. */
export type EnvParser<V> = (name: string, text: string) => V;

/** Environment variables that override a default: name, setting, and how its text is read. */
export type FromEnv<T> = readonly { [K in keyof T]: readonly [string, K, EnvParser<T[K]>] }[keyof T][];

/** A whole number in the variable, times the unit it is given in. */
export function wholeNumberTimes(unit: number): EnvParser<number> {
  return (name, text) => {
    if (!/^[0-9]+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
    return Number(text) * unit;
  };
}

/** The defaults, overridden by the environment, overridden by what the caller gives (an undefined keeps what was there). */
export function settingsFrom<T extends object>(defaults: Readonly<T>, fromEnv: FromEnv<T>, given: Partial<T>, env: NodeJS.ProcessEnv): T {
  const settings = { ...defaults } as T;
  for (const [name, key, parse] of fromEnv) {
    const text = env[name]?.trim();
    if (text !== undefined && text !== '') settings[key] = parse(name, text);
  }
  for (const key of Object.keys(given) as (keyof T)[]) {
    const value = given[key];
    if (value !== undefined) settings[key] = value as T[keyof T];
  }
  return settings;
}
