import { useSyncExternalStore } from 'react';
import { Emitter } from '../core/emitter';
import { rewordShownErrors } from '../core/form';
import { registry } from '../core/registry';
import { plainStore } from '../platform/plain_store';
import { showDocumentLanguage } from '../platform/document_language';
import type { Catalogue, TextGroup } from './catalogue';
import { englishOnSignInPath } from './en/sign_in_path';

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
  private restoring = false;
  private readonly changes = new Emitter();
  /** English has the sign-in path's groups from the start; `addEnglish` brings the rest. */
  private readonly loaded = new Map<Language, Partial<Catalogue>>([['en', englishOnSignInPath]]);

  get language(): Language {
    return this.current;
  }

  /** The texts in the language now; an English group past sign-in is there once its chunk has added it. */
  get texts(): Partial<Catalogue> {
    // The language now is only ever one whose texts have loaded.
    return this.loaded.get(this.current) ?? englishOnSignInPath;
  }

  /**
   * Adds English groups that came with a later chunk. Nothing is redrawn: only screens of that
   * chunk read them, and those draw after it has loaded.
   */
  addEnglish(groups: { readonly [G in TextGroup]?: Catalogue[G] }): void {
    this.loaded.set('en', { ...this.loaded.get('en'), ...groups });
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
    if (!this.loaded.has(language)) {
      try {
        this.loaded.set(language, await loaders[language as Exclude<Language, 'en'>]());
      } catch {
        return false;
      }
    }
    if (language !== this.wanted) return false;
    if (language === this.current) return true;
    this.current = language;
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
