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

/** Route names and the params each route's screen takes; `undefined` where it takes none. */
export type ParamList = { [name: string]: object | undefined };

/** The params argument of a route: left out where the route takes none, required where it takes some. */
export type ParamsArg<P> = undefined extends P ? [params?: P] : [params: P];

/**
 * The app's route table registers its named routes and object pages here (declaration
 * merging), so the app-wide navigator is typed by them while core imports nothing of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppRouteRegister {}

type Registered<K extends string> = AppRouteRegister extends { [key in K]: infer L extends ParamList } ? L : ParamList;

/** The key of the route on top, following the focused route down into nested navigators. */
function focusedKeyOf(state: AnyState | undefined): string | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return focusedKeyOf(route.state as AnyState | undefined) ?? route.key;
}

function routeKeysOf(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    if (route.key) into.add(route.key);
    routeKeysOf(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Route name under which a screen opened as an object is pushed. */
export function pageRouteName<S extends string>(screenName: S): `/${S}` {
  return `/${screenName}`;
}

/**
 * Named-route navigation over React Navigation. Controllers use this; they never
 * import React Navigation themselves. `Named` are the routes of the table, `Pages` the
 * screens opened as objects; a wrong name or wrong params is a type error.
 */
export class NavigatorService<Named extends ParamList = Registered<'named'>, Pages extends ParamList = Registered<'pages'>> {
  private ref: NavigationContainerRef<ParamListBase> | null = null;
  private knownKeys = new Set<string>();
  /**
   * A push whose route is not current yet: what registers meanwhile belongs to the route
   * being pushed, under a stand-in owner that the next state change turns into its key.
   */
  private pendingPush: { from: string | undefined; owner: string } | undefined;
  private pushes = 0;

  constructor(private readonly controllers: Registry = registry) {
    controllers.setOwnerResolver(() => this.registeringOwner());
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
  pushNamed<N extends keyof Named & string>(name: N, ...[params]: ParamsArg<Named[N]>): void {
    this.push(name, params);
  }

  /** Replaces the current route; nothing happens when that name is already current. */
  replaceNamed<N extends keyof Named & string>(name: N, ...[params]: ParamsArg<Named[N]>): void {
    if (this.currentRouteName() === name) return;
    this.retireCurrent();
    this.ref?.dispatch(StackActions.replace(name, params));
  }

  /** Pushes a screen object as the route "/" + its name. */
  pushPage<S extends keyof Pages & string>(screenName: S, ...[params]: ParamsArg<Pages[S]>): void {
    this.push(pageRouteName(screenName), params);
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
    const pending = this.pendingPush;
    this.pendingPush = undefined;
    // A push that never landed leaves what registered with the route still on top.
    const top = focusedKeyOf(state);
    if (pending && top) this.controllers.reassignOwner(pending.owner, top);
    const keys = routeKeysOf(state);
    for (const key of this.knownKeys) {
      if (!keys.has(key)) this.controllers.removeRoute(key);
    }
    this.knownKeys = keys;
  }

  private push(name: string, params: object | undefined): void {
    if (this.currentRouteName() === name) return;
    const from = this.currentRouteKey();
    this.ref?.dispatch(StackActions.push(name, params));
    if (this.ref?.isReady() && this.currentRouteKey() === from) {
      this.pushes += 1;
      this.pendingPush = { from, owner: `pending-push-${this.pushes}` };
    }
  }

  private registeringOwner(): string | undefined {
    const key = this.currentRouteKey();
    return this.pendingPush && key === this.pendingPush.from ? this.pendingPush.owner : key;
  }

  private retireCurrent(): void {
    const key = this.currentRouteKey();
    if (key) this.controllers.markRouteForRemoval(key);
  }
}

export const navigator = new NavigatorService();
