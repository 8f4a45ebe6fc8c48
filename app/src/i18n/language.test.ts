/*
 * Checks how the language store and `t` work together: switching, restoring a stored choice,
 * overlapping loads and English groups that arrive late. Most cases share the one `languageStore`
 * and the plain storage behind it, so each ends by going back to English. The overlap case builds
 * its own store, and the last suite loads its own copy of the modules.
 */
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { plainStore } from '../platform/plain_store';
import { LANGUAGE_KEY, LanguageStore, languageStore } from './language';
import { t } from './texts';

class ScreenController extends Controller {}

afterEach(async () => {
  // Resets the stored key as well as the language, since a successful `choose` writes it.
  await languageStore.choose('en');
  registry.reset();
});

describe('the language', () => {
  it('starts in English and fills placeholders', () => {
    expect(languageStore.language).toBe('en');
    expect(t('signIn.signInToContinue')).toBe('Sign in to continue');
    expect(t('signIn.invalidAadhaar', { status: 400 })).toBe('Invalid Aadhaar Number: 400');
  });

  it('switches every text at once, redraws the screens and keeps the choice', async () => {
    // Only a controller held by the registry is reached by the store's `notifyAll`.
    const screen = registry.put(ScreenController, () => new ScreenController());
    const before = screen.getRevision();
    await languageStore.choose('hi');
    expect(t('signIn.invalidAadhaar', { status: 500 })).toBe('आधार नंबर सही नहीं है: 500');
    expect(screen.getRevision()).toBeGreaterThan(before);
    expect(await plainStore.getItem(LANGUAGE_KEY)).toBe('hi');
  });

  it('keeps the last choice when English is tapped while Hindi is still loading', async () => {
    const store = new LanguageStore();
    // Not awaited on purpose: a new store has no Hindi yet, so this call is still loading when
    // English is chosen. Once Hindi arrives, `wanted` is already 'en', so `apply` returns false
    // and nothing is stored for it.
    const hindi = store.choose('hi');
    await store.choose('en');
    await hindi;
    expect(store.language).toBe('en');
    expect(store.texts.signIn?.signIn).toBe('Sign In');
    expect(await plainStore.getItem(LANGUAGE_KEY)).toBe('en');
  });

  it.each([
    ['hi', 'hi'],
    ['en', 'en'],
    ['klingon', 'en'],
  ])('restores a stored "%s" as %s, not ready until it is loaded', async (stored, expected) => {
    await plainStore.setItem(LANGUAGE_KEY, stored);
    // `restore` runs up to its first await before returning, so `ready` is already false on the
    // next line. 'klingon' is no known language and leaves English in place.
    const restoring = languageStore.restore();
    expect(languageStore.ready).toBe(false);
    await restoring;
    expect(languageStore.ready).toBe(true);
    expect(languageStore.language).toBe(expected);
  });
});

describe('English past sign-in', () => {
  // A fresh copy of the texts, without what the test setup adds: as a browser has them at start.
  it('fails loudly when read before the chunk past sign-in has loaded, and reads once it has', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = require('./texts') as typeof import('./texts');
      expect(fresh.t('signIn.signIn')).toBe('Sign In');
      expect(fresh.t('common.resendOtp')).toBe('Resend OTP');
      // The fresh store starts with only `common` and `signIn`, so the `dashboard` group is
      // undefined and `t` throws under `__DEV__`.
      expect(() => fresh.t('dashboard.closeMenu')).toThrow(/"dashboard"/);
      // Required inside the same isolated registry, so the groups are added to the store that
      // `fresh.t` reads.
      const { loadAfterSignIn } = require('../after_sign_in_loader') as typeof import('../after_sign_in_loader');
      await loadAfterSignIn();
      expect(fresh.t('dashboard.closeMenu')).toBe('Close menu');
      expect(fresh.t('drawer.logout')).toBe('Logout');
    });
  });
});

// Checked by the type check, not at run time.
export function typedKeys(): void {
  // @ts-expect-error a key the catalogue lacks
  t('signIn.noSuchText');
  // @ts-expect-error a text with a placeholder needs its value
  t('signIn.invalidAadhaar');
  // @ts-expect-error a placeholder the text does not have
  t('signIn.invalidAadhaar', { code: 1 });
  // @ts-expect-error a text without placeholders takes none
  t('signIn.signInToContinue', { status: 1 });
}
