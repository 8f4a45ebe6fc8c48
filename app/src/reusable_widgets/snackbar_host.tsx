import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { snackbars, type Snackbar } from './snackbar_service';

const SLIDE_MS = 1000;
const SWIPE_DISTANCE = 40;

function SnackbarCard({ snackbar }: { snackbar: Snackbar }) {
  const offset = useRef(new Animated.Value(-120)).current;
  const insets = useSafeAreaInsets();

  useEffect(() => {
    offset.setValue(-120);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, easing: Easing.out(Easing.circle), useNativeDriver: false }).start();
  }, [offset, snackbar.id]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 8 || Math.abs(gesture.dx) > 8,
        onPanResponderRelease: (_, gesture) => {
          if (Math.abs(gesture.dy) > SWIPE_DISTANCE || Math.abs(gesture.dx) > SWIPE_DISTANCE) snackbars.dismiss();
        },
      }),
    [],
  );

  return (
    <Animated.View
      {...swipe.panHandlers}
      testID="snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.card, { top: insets.top + 8, backgroundColor: snackbar.backgroundColor, transform: [{ translateY: offset }] }]}
    >
      <Text style={[styles.title, { color: snackbar.textColor }]} testID="snackbar-title">
        {snackbar.title}
      </Text>
      <Text style={[styles.message, { color: snackbar.textColor }]} testID="snackbar-message">
        {snackbar.message}
      </Text>
    </Animated.View>
  );
}

/** Mounted once at the root: draws the visible snackbar of the queue. */
export function SnackbarHost() {
  const snackbar = useSyncExternalStore(
    (listener) => snackbars.subscribe(listener),
    () => snackbars.visible(),
  );
  if (!snackbar) return null;
  return <SnackbarCard key={snackbar.id} snackbar={snackbar} />;
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 12,
    zIndex: 1000,
    elevation: 10,
  },
  title: { fontSize: 16, fontWeight: '800' },
  message: { fontSize: 14, fontWeight: '300', marginTop: 2 },
});
