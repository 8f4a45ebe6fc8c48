/*
 * Draws a labelled button whose wrapper scales between 1 and 0.9. Press-in and press-out both go
 * through one helper, which shares a single animated value and a handle to the animation in
 * progress. The caller's action hangs on the press event alone and does not wait for the scaling.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';
import { colors } from './colors';
import { t } from '../i18n/texts';

const PRESS_MS = 200;
const PRESSED_SCALE = 0.9;
const useNativeDriver = Platform.OS !== 'web';

/** The "Sign In" button: shrinks a little while held, springs back on release and then runs the action. */
export function AnimatedButton({ onPressed, testID }: { onPressed: () => void; testID?: string }) {
  const scale = useRef(new Animated.Value(1)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const scaleTo = (toValue: number) => {
    // Stopping keeps the scale where it is: released 100 ms into the shrink, it grows from 0.95
    // back to 1.
    running.current?.stop();
    running.current = Animated.timing(scale, { toValue, duration: PRESS_MS, easing: Easing.inOut(Easing.ease), useNativeDriver });
    running.current.start();
  };

  // Without this cleanup an animation could outlive the unmounted button.
  useEffect(() => () => running.current?.stop(), []);

  return (
    <Animated.View style={[styles.wrap, { transform: [{ scale }] }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('signIn.signIn')}
        onPressIn={() => scaleTo(PRESSED_SCALE)}
        onPressOut={() => scaleTo(1)}
        // Pressable reports one press per tap on every platform (a web click included).
        onPress={() => onPressed()}
        style={styles.button}
      >
        <Animated.Text style={styles.label}>{t('signIn.signIn')}</Animated.Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%' },
  button: { width: '100%', minHeight: 50, borderRadius: 10, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: 18, fontWeight: '500' },
});
