import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import type { TextController } from './text_controller';
import { registry, type ControllerType } from './registry';

/** The key of the route whose screen is being built. */
export const RouteKeyContext = createContext<string | undefined>(undefined);

/** Redraws the calling view whenever the controller notifies. */
export function useWatch(controller: Controller): void {
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.getRevision(),
  );
}

/** The text of a field, redrawing the calling view whenever it changes. */
export function useText(field: TextController): string {
  return useSyncExternalStore(
    (listener) => field.addListener(listener),
    () => field.text,
  );
}

export interface UseControllerOptions {
  /** Runs the controller's `onBuild` each time this view is built (mounted). */
  onBuild?: boolean;
}

/**
 * Registers (or finds) the screen's controller under the route being built,
 * redraws on notify and runs the ready hook after the first frame.
 */
export function useController<T extends Controller>(type: ControllerType<T>, create: () => T, options: UseControllerOptions = {}): T {
  const routeKey = useContext(RouteKeyContext);
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = registry.put(type, create, routeKey);
  const controller = ref.current;
  const onBuild = options.onBuild === true;
  useWatch(controller);
  useEffect(() => {
    if (onBuild) controller.onBuild();
  }, [controller, onBuild]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => registry.markReady(controller));
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}
