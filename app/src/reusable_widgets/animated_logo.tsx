/*
 * Shows the welcome picture inside a wrapper whose scale swings between 0.8 and 1.2 in an endless
 * four-second loop, started on mount and stopped on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { AppImage } from './app_image';
import { t } from '../i18n/texts';

const HALF_CYCLE_MS = 2000;
const useNativeDriver = Platform.OS !== 'web';

/** The welcome logo of the sign-in page, gently growing and shrinking while it is shown. */
export function AnimatedLogo() {
  // Must equal the value the sequence ends on, 0.8, because the loop resets to this start before
  // each round and a difference would show as a jump.
  const scale = useRef(new Animated.Value(0.8)).current;

  useEffect(() => {
    const easing = Easing.inOut(Easing.ease);
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.2, duration: HALF_CYCLE_MS, easing, useNativeDriver }),
        Animated.timing(scale, { toValue: 0.8, duration: HALF_CYCLE_MS, easing, useNativeDriver }),
      ]),
    );
    pulse.start();
    // The loop has no iteration limit, so only this stop ends it.
    return () => pulse.stop();
  }, [scale]);

  return (
    <View style={styles.box} testID="animated-logo">
      <Animated.View style={{ transform: [{ scale }] }}>
        <AppImage source={require('../../assets/images/welcome_fendaro_text.gif')} style={styles.image} contentFit="contain" accessibilityLabel={t('signIn.welcome')} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 100, height: 250, alignItems: 'center', justifyContent: 'center' },
  image: { width: 100, height: 150 },
});
