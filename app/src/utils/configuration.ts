/** The KEY=VALUE pairs of the packaged configuration asset, kept for the life of the process. */
const values = new Map<string, string>();
let loaded = false;

export const CONFIG_ASSET = 'assets/.env';

export class ConfigurationError extends Error {}

function unquote(value: string): string {
  const quoted = /^(['"])(.*)\1$/.exec(value);
  return quoted ? (quoted[2] ?? '') : value;
}

/**
 * Parses the configuration text: one KEY=VALUE per line; blank lines and lines
 * starting with "#" are skipped; spaces around the key and value are dropped and
 * one pair of surrounding quotes is removed.
 */
export function loadConfiguration(text: string | undefined | null): void {
  values.clear();
  loaded = false;
  if (text === undefined || text === null) throw new ConfigurationError(`File not found: ${CONFIG_ASSET}`);
  if (text.length === 0) throw new ConfigurationError(`Empty file: ${CONFIG_ASSET}`);
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(/\r$/, '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    values.set(line.slice(0, eq).trim(), unquote(line.slice(eq + 1).trim()));
  }
  const base = values.get('LOCAL_BASE_URL');
  if (!base) throw new ConfigurationError(`LOCAL_BASE_URL is missing from ${CONFIG_ASSET}`);
  loaded = true;
}

export function configValue(key: string): string {
  if (!loaded) throw new ConfigurationError('The configuration has not been loaded');
  return values.get(key) ?? '';
}
