import { DarkTheme, DefaultTheme, NavigationContainer, createNavigationContainerRef, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigator } from './core/navigator';
import { useLanguageReady } from './i18n/language';
import { routeScreen } from './core/route_screen';
import { MyAppRoutes, SIGN_IN_PATH } from './routes/app_routes';
import { Routes, type RouteName } from './routes/route_names';
import { OfflineBanner } from './reusable_widgets/offline_banner';
import { OverlayHost } from './reusable_widgets/overlay_host';
import { SnackbarHost } from './reusable_widgets/snackbar_host';

const Stack = createNativeStackNavigator<ParamListBase>();
const navigationRef = createNavigationContainerRef<ParamListBase>();

// The route name is the web path, so "/signInWithAadhaarScreen" shows as that URL.
const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(MyAppRoutes.stackRoutes().map((route) => [route.name, route.name === Routes.splash ? '' : route.name.slice(1)])),
  },
  // Every start begins at the splash, whatever address the page was loaded from.
  getInitialURL: () => null,
};

// The web build reads its first route from the address bar and ignores getInitialURL, so a
// reload on "/dashboardScreen" would skip the splash and its token check; a fixed first state
// makes every platform start at the splash.
const START_STATE = { routes: [{ name: Routes.splash }] };

// Native builds carry every screen in their one bundle: loading them at start costs no download
// and spares the first opening of each a loading frame. The web fetches them once signed in.
let prefetched = false;
function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  void MyAppRoutes.prefetch();
}
if (Platform.OS !== 'web') prefetchScreens();

function onRouteShown(name: string | undefined): void {
  if (name !== undefined && !SIGN_IN_PATH.includes(name as RouteName)) prefetchScreens();
}

/** The root view: the named routes, the system theme and the snackbar and dialog hosts. */
export function MyApp() {
  const scheme = useColorScheme();
  const routes = useMemo(
    // Each screen gets the params its route was opened with; the navigator's types make them fit.
    () => MyAppRoutes.stackRoutes().map((entry) => ({ entry, component: routeScreen(entry.screen as ComponentType<object>, entry.name) })),
    [],
  );
  if (!useLanguageReady()) return null;
  return (
    <SafeAreaProvider>
      <OfflineBanner />
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        initialState={START_STATE}
        theme={scheme === 'dark' ? DarkTheme : DefaultTheme}
        documentTitle={{ enabled: false }}
        onReady={() => {
          navigator.attach(navigationRef);
          navigator.handleStateChange(navigationRef.getRootState());
        }}
        onStateChange={(state) => {
          navigator.handleStateChange(state);
          onRouteShown(navigationRef.getCurrentRoute()?.name);
        }}
      >
        <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false }}>
          {routes.map(({ entry, component }) => (
            <Stack.Screen
              key={entry.name}
              name={entry.name}
              component={component}
              options={{
                animation: entry.transition === 'fade' ? 'fade' : 'default',
                animationDuration: entry.transitionDurationMs,
              }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
      <SnackbarHost />
    </SafeAreaProvider>
  );
}
