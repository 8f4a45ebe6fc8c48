import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
  type ParamListBase,
} from '@react-navigation/native';
import { BackHandler } from 'react-native';
import { overlays } from './overlay_service';
import { registry, type Registry } from './registry';

type AnyState = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown> | undefined;

function routeKeysOf(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    if (route.key) into.add(route.key);
    routeKeysOf(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Route name under which a screen opened as an object is pushed. */
export function pageRouteName(screenName: string): string {
  return `/${screenName}`;
}

/**
 * Named-route navigation over React Navigation. Controllers use this; they never
 * import React Navigation themselves.
 */
export class NavigatorService {
  private ref: NavigationContainerRef<ParamListBase> | null = null;
  private knownKeys = new Set<string>();

  constructor(private readonly controllers: Registry = registry) {
    controllers.setOwnerResolver(() => this.currentRouteKey());
  }

  attach(ref: NavigationContainerRef<ParamListBase> | null): void {
    this.ref = ref;
  }

  currentRouteName(): string | undefined {
    return this.ref?.isReady() ? this.ref.getCurrentRoute()?.name : undefined;
  }

  currentRouteKey(): string | undefined {
    return this.ref?.isReady() ? this.ref.getCurrentRoute()?.key : undefined;
  }

  /** Opens a named route on top; nothing happens when it is already current. */
  pushNamed(name: string, params?: Params): void {
    if (this.currentRouteName() === name) return;
    this.ref?.dispatch(StackActions.push(name, params));
  }

  /** Replaces the current route; nothing happens when that name is already current. */
  replaceNamed(name: string, params?: Params): void {
    if (this.currentRouteName() === name) return;
    this.retireCurrent();
    this.ref?.dispatch(StackActions.replace(name, params));
  }

  /** Pushes a screen object as the route "/" + its name. */
  pushPage(screenName: string, params?: Params): void {
    this.pushNamed(pageRouteName(screenName), params);
  }

  /** Closes the top dialog or sheet, else the current route. */
  back(): void {
    if (overlays.closeTop()) return;
    if (!this.ref?.canGoBack()) return;
    this.retireCurrent();
    this.ref.dispatch(CommonActions.goBack());
  }

  /** Asks the platform to leave the app (a no-op where there is no such thing). */
  exitApp(): void {
    BackHandler.exitApp();
  }

  /** Closes the controllers of every route that left the navigation state. */
  handleStateChange(state: AnyState | undefined): void {
    const keys = routeKeysOf(state);
    for (const key of this.knownKeys) {
      if (!keys.has(key)) this.controllers.removeRoute(key);
    }
    this.knownKeys = keys;
  }

  private retireCurrent(): void {
    const key = this.currentRouteKey();
    if (key) this.controllers.markRouteForRemoval(key);
  }
}

export const navigator = new NavigatorService();
