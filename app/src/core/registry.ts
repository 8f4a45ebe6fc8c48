import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  controller: Controller;
  owner: string | undefined;
  markedForRemoval: boolean;
  ready: boolean;
}

/**
 * The process-wide registry of controllers, keyed by class (never by class name,
 * which a release build minifies).
 */
export class Registry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  /** Replaced controllers still owned by a route that is on its way out. */
  private readonly retired: Entry[] = [];
  private ownerResolver: () => string | undefined = () => undefined;

  /** Tells the registry which route owns a controller registered outside a screen's build. */
  setOwnerResolver(resolver: () => string | undefined): void {
    this.ownerResolver = resolver;
  }

  /**
   * Registers the controller that `create` makes, unless one of that type is already
   * registered and not marked for removal: then that one is returned and `create` is not called.
   */
  put<T extends Controller>(type: ControllerType<T>, create: () => T, owner?: string): T {
    const existing = this.entries.get(type);
    if (existing && !existing.markedForRemoval) return existing.controller as T;
    if (existing) this.retired.push(existing);
    const controller = create();
    this.entries.set(type, {
      controller,
      owner: owner ?? this.ownerResolver(),
      markedForRemoval: false,
      ready: false,
    });
    controller.onInit();
    return controller;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.controller as T;
  }

  isRegistered<T extends Controller>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  /** Redraws every registered controller's views (a change that is no one controller's, like the language). */
  notifyAll(): void {
    for (const entry of [...this.entries.values(), ...this.retired]) entry.controller.notify();
  }

  /** Runs the ready hook once, after the first frame that shows the controller. */
  markReady(controller: Controller): void {
    for (const entry of this.entries.values()) {
      if (entry.controller === controller && !entry.ready) {
        entry.ready = true;
        controller.onReady();
      }
    }
  }

  /** Hands what `from` owns to `to` (a route that got its key after its controllers registered). */
  reassignOwner(from: string, to: string): void {
    for (const entry of [...this.entries.values(), ...this.retired]) {
      if (entry.owner === from) entry.owner = to;
    }
  }

  /** A route is being taken down: its controllers may be replaced by new registrations. */
  markRouteForRemoval(owner: string): void {
    for (const entry of this.entries.values()) {
      if (entry.owner === owner) entry.markedForRemoval = true;
    }
  }

  /** A route has left the navigator: close and drop what it registered. */
  removeRoute(owner: string): void {
    const closing: Controller[] = [];
    for (const [type, entry] of this.entries) {
      if (entry.owner === owner) {
        this.entries.delete(type);
        closing.push(entry.controller);
      }
    }
    for (let i = this.retired.length - 1; i >= 0; i -= 1) {
      const entry = this.retired[i];
      if (entry && entry.owner === owner) {
        this.retired.splice(i, 1);
        closing.push(entry.controller);
      }
    }
    for (const controller of closing) controller.onClose();
  }

  /** Drops one controller regardless of its route (tests, logout of a whole flow). */
  delete<T extends Controller>(type: ControllerType<T>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.controller.onClose();
  }

  /** Closes everything; used between tests. */
  reset(): void {
    const all = [...this.entries.values(), ...this.retired];
    this.entries.clear();
    this.retired.length = 0;
    for (const entry of all) entry.controller.onClose();
  }
}

export const registry = new Registry();
