import { useSyncExternalStore } from 'react';
import { Emitter } from '../core/emitter';
import { rewordShownErrors } from '../core/form';
import { registry } from '../core/registry';
import { plainStore } from '../platform/plain_store';
import { showDocumentLanguage } from '../platform/document_language';
import type { Catalogue } from './catalogue';
import { en } from './en';

export type Language = 'en' | 'hi';

export const LANGUAGE_KEY = 'language';

// Each language but English is its own chunk, fetched only when chosen.
const loaders: Record<Exclude<Language, 'en'>, () => Promise<Catalogue>> = {
  hi: () => import('./hi').then((module) => module.hi),
};

function isLanguage(value: string | null): value is Language {
  return value === 'en' || value === 'hi';
}

/**
 * The borrower's language: English until another is chosen, kept on the device in plain
 * storage (it is no personal data). A change redraws every screen at once.
 */
export class LanguageStore {
  private current: Language = 'en';
  /** The latest choice: a slower load of an earlier one must not win over it. */
  private wanted: Language = 'en';
  private catalogue: Catalogue = en;
  private restoring = false;
  private readonly changes = new Emitter();
  private readonly loaded = new Map<Language, Catalogue>([['en', en]]);

  get language(): Language {
    return this.current;
  }

  get texts(): Catalogue {
    return this.catalogue;
  }

  /** False only while a stored choice is being read and loaded at start. */
  get ready(): boolean {
    return !this.restoring;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Reads the stored choice and loads its texts; a store that cannot be read means English. */
  async restore(): Promise<void> {
    this.restoring = true;
    this.changes.emit();
    try {
      const stored = await plainStore.getItem(LANGUAGE_KEY).catch(() => null);
      if (isLanguage(stored)) {
        this.wanted = stored;
        await this.apply(stored);
      }
    } finally {
      this.restoring = false;
      this.changes.emit();
    }
  }

  /**
   * Switches the whole app to `language` now and keeps the choice for the next start. Texts
   * that cannot be fetched (a web chunk while offline) leave the language as it was.
   */
  async choose(language: Language): Promise<void> {
    this.wanted = language;
    if (await this.apply(language)) await plainStore.setItem(LANGUAGE_KEY, language).catch(() => undefined);
  }

  /** False when its texts could not be loaded or another language was chosen meanwhile. */
  private async apply(language: Language): Promise<boolean> {
    let catalogue = this.loaded.get(language);
    if (catalogue === undefined) {
      try {
        catalogue = await loaders[language as Exclude<Language, 'en'>]();
      } catch {
        return false;
      }
      this.loaded.set(language, catalogue);
    }
    if (language !== this.wanted) return false;
    if (language === this.current) return true;
    this.current = language;
    this.catalogue = catalogue;
    showDocumentLanguage(language);
    // Screens draw their texts from their controllers' state; a notify redraws each one. Errors
    // on show were worded when checked, so they are worded again.
    rewordShownErrors();
    registry.notifyAll();
    this.changes.emit();
    return true;
  }
}

export const languageStore = new LanguageStore();

/** The language now, redrawing the calling view when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(
    (listener) => languageStore.subscribe(listener),
    () => languageStore.language,
  );
}

/** False while a stored choice is still loading at start (the root shows nothing then). */
export function useLanguageReady(): boolean {
  return useSyncExternalStore(
    (listener) => languageStore.subscribe(listener),
    () => languageStore.ready,
  );
}
