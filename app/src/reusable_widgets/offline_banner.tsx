import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { watchConnectivity } from '../platform/connectivity';
import { t } from '../i18n/texts';
import { colors } from './colors';

/** A thin band at the top of the screen while the device has no network; it takes its own room, so it covers nothing. */
export function OfflineBanner() {
  const [isOffline, setOffline] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => watchConnectivity(setOffline), []);
  if (!isOffline) return null;
  return (
    <View testID="offline-banner" accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.band, { paddingTop: insets.top + 4 }]}>
      <Text style={styles.text}>{t('common.offline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.darkGrey, paddingBottom: 4, alignItems: 'center' },
  text: { color: colors.white, fontSize: 13, fontWeight: '500' },
});
