import { File, Paths } from 'expo-file-system';

/** A small key-value store for settings that are no secret (the language); not encrypted. */
export interface PlainStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

// One JSON file in the app's document folder.
const file = () => new File(Paths.document, 'settings.json');

function readAll(): Record<string, string> {
  const settings = file();
  if (!settings.exists) return {};
  const parsed: unknown = JSON.parse(settings.textSync());
  return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
}

export const plainStore: PlainStore = {
  getItem: async (key) => readAll()[key] ?? null,
  setItem: async (key, value) => {
    const settings = file();
    const next = JSON.stringify({ ...readAll(), [key]: value });
    if (!settings.exists) settings.create();
    settings.write(next);
  },
};
