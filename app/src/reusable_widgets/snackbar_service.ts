/*
 * Keeps a first-in, first-out queue of messages and shows its head for a fixed time. The show
 * functions below pick colours and a title, then put the message into the one shared queue. Each
 * change of the visible snackbar goes through the emitter, and listeners then read the new one
 * with visible(). A timeout or a dismissal moves the queue on.
 */
import { Emitter } from '../core/emitter';
import { colors, tints } from './colors';
import { t } from '../i18n/texts';

export interface Snackbar {
  id: number;
  title: string;
  message: string;
  backgroundColor: string;
  textColor: string;
}

export const SNACKBAR_DURATION_MS = 3000;

/** One snackbar at a time, at the top, each for 3 seconds; later ones wait their turn. */
export class SnackbarService {
  private current: Snackbar | undefined;
  private readonly waiting: Snackbar[] = [];
  private readonly listeners = new Emitter();
  /**
   * Belongs to the current snackbar; whoever ends that one early must cancel it first.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Never reset, not even by clear(): the host uses ids as React keys and to remove departed
   * cards, so a repeated one would mix two cards up.
   */
  private nextId = 1;

  show(title: string, message: string, backgroundColor: string, textColor: string): void {
    this.waiting.push({ id: this.nextId++, title, message, backgroundColor, textColor });
    // With one already visible, the new one just waits and listeners hear nothing.
    if (!this.current) this.advance();
  }

  visible(): Snackbar | undefined {
    // Returns the same object until the queue moves on, as useSyncExternalStore needs from a
    // snapshot.
    return this.current;
  }

  pending(): number {
    return this.waiting.length;
  }

  /** Ends the visible snackbar early (a swipe). */
  dismiss(): void {
    if (!this.current) return;
    clearTimeout(this.timer);
    this.advance();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  clear(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
    this.current = undefined;
    this.emit();
  }

  private advance(): void {
    // On an empty queue this becomes undefined: no timer starts, but listeners are still told, so
    // the last card leaves.
    this.current = this.waiting.shift();
    if (this.current) this.timer = setTimeout(() => this.advance(), SNACKBAR_DURATION_MS);
    this.emit();
  }

  private emit(): void {
    this.listeners.emit();
  }
}

export const snackbars = new SnackbarService();

export function showErrorSnackbar(message: string, title = t('common.errorTitle')): void {
  snackbars.show(title, message, colors.red, colors.white);
}

export function showSuccessSnackbar(message: string, title = t('common.successTitle')): void {
  snackbars.show(title, message, colors.black, colors.lightGreen);
}

export function showGreenSuccessSnackbar(message: string, title = t('common.successTitle')): void {
  snackbars.show(title, message, colors.black, colors.standardGreen);
}

export function showLightErrorSnackbar(message: string, title = t('common.errorTitle')): void {
  snackbars.show(title, message, colors.white, colors.red);
}

export function showValidationSnackbar(message: string): void {
  snackbars.show(t('common.validationErrorTitle'), message, colors.red, colors.white);
}

/** The plain snackbar: black with white text unless the caller gives colours. */
export function showCustomSnackbar(
  title: string,
  message: string,
  options: { backgroundColor?: string; textColor?: string } = {},
): void {
  snackbars.show(title, message, options.backgroundColor ?? colors.black, options.textColor ?? colors.white);
}

/** A snackbar raised with the toolkit's own defaults when no colours are given. */
export function showToolkitSnackbar(title: string, message: string, backgroundColor?: string, textColor?: string): void {
  // With neither colour given: black on grey. With only one given, the other falls back to the
  // black and white pair.
  const plain = backgroundColor === undefined && textColor === undefined;
  snackbars.show(
    title,
    message,
    backgroundColor ?? (plain ? tints.grey20 : colors.black),
    textColor ?? (plain ? colors.black : colors.white),
  );
}
