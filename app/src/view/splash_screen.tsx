import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppImage } from '../reusable_widgets/app_image';
import { navigator } from '../core/navigator';
import type { RouteName } from '../routes/route_names';
import { SharedPrefs } from '../utils/shared_pref';
import { routeForToken, SIGN_IN_ROUTE } from './splash_decision';
import { t } from '../i18n/texts';

export const SPLASH_DELAY_MS = 3000;

/** The white start page with the animated logo; after 3 seconds it opens sign-in or the dashboard. */
export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(() => {
      new SharedPrefs()
        .getToken()
        .then((token) => routeForToken(token))
        // An unreadable store is a signed-out borrower, not a stuck splash.
        .catch((): RouteName => SIGN_IN_ROUTE)
        .then((route) => navigator.replaceNamed(route));
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.page} testID="splash-screen" pointerEvents="none">
      <AppImage source={require('../../assets/images/fendaro_logo.gif')} style={styles.logo} contentFit="contain" accessibilityLabel={t('common.appName')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220, height: 220 },
});
