import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { snackbars, type Snackbar } from './snackbar_service';

const SLIDE_MS = 1000;
const HIDDEN_OFFSET = -160;
const SWIPE_DISTANCE = 40;
/** How far in from each end of the card taps go through: the headers' buttons sit within it. */
export const SNACKBAR_PASS_THROUGH_WIDTH = 56;
const useNativeDriver = Platform.OS !== 'web';
const easing = Easing.out(Easing.circle);

function SnackbarCard({ snackbar, leaving, onGone }: { snackbar: Snackbar; leaving: boolean; onGone: (id: number) => void }) {
  const slide = useRef(new Animated.Value(HIDDEN_OFFSET)).current;
  const drag = useRef(new Animated.ValueXY()).current;
  const opacity = useRef(new Animated.Value(1)).current;
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const motion = leaving
      ? Animated.parallel([
          Animated.timing(slide, { toValue: HIDDEN_OFFSET, duration: SLIDE_MS, easing, useNativeDriver }),
          Animated.timing(opacity, { toValue: 0, duration: SLIDE_MS, easing, useNativeDriver }),
        ])
      : Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing, useNativeDriver });
    motion.start(({ finished }) => {
      if (finished && leaving) onGone(snackbar.id);
    });
    return () => motion.stop();
  }, [leaving, slide, opacity, onGone, snackbar.id]);

  // The touch system's own responder props (what a pan gesture helper wraps), with the distance
  // taken from where the touch began: the card follows the finger upwards or sideways; pulling
  // it down does nothing.
  const swipe = useMemo(() => {
    let start = { x: 0, y: 0 };
    const moved = ({ nativeEvent }: GestureResponderEvent) => ({ dx: nativeEvent.pageX - start.x, dy: nativeEvent.pageY - start.y });
    const settle = () => Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver }).start();
    return {
      onStartShouldSetResponderCapture: ({ nativeEvent }: GestureResponderEvent) => {
        start = { x: nativeEvent.pageX, y: nativeEvent.pageY };
        return false;
      },
      onMoveShouldSetResponder: (event: GestureResponderEvent) => {
        const { dx, dy } = moved(event);
        return Math.abs(dy) > 8 || Math.abs(dx) > 8;
      },
      onResponderMove: (event: GestureResponderEvent) => {
        const { dx, dy } = moved(event);
        drag.setValue({ x: dx, y: Math.min(0, dy) });
      },
      onResponderRelease: (event: GestureResponderEvent) => {
        const { dx, dy } = moved(event);
        if (-dy > SWIPE_DISTANCE || Math.abs(dx) > SWIPE_DISTANCE) snackbars.dismiss();
        else settle();
      },
      onResponderTerminate: settle,
    };
  }, [drag]);

  return (
    <Animated.View
      // The card itself takes no touches: only its middle does (below), so its ends let taps reach
      // the header's back arrow and menu button underneath.
      pointerEvents={leaving ? 'none' : 'box-none'}
      // A departing card is only motion: screen readers (and text queries) see the current one alone.
      aria-hidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      testID={leaving ? undefined : 'snackbar'}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.card,
        {
          top: insets.top + 8,
          backgroundColor: snackbar.backgroundColor,
          opacity,
          transform: [{ translateX: drag.x }, { translateY: Animated.add(slide, drag.y) }],
        },
      ]}
    >
      <View pointerEvents="none" style={styles.body}>
        <Text style={[styles.title, { color: snackbar.textColor }]} testID={leaving ? undefined : 'snackbar-title'}>
          {snackbar.title}
        </Text>
        <Text style={[styles.message, { color: snackbar.textColor }]} testID={leaving ? undefined : 'snackbar-message'}>
          {snackbar.message}
        </Text>
      </View>
      {leaving ? null : (
        // A tap or a swipe here puts it away.
        <View {...swipe} style={styles.touch} testID="snackbar-swipe">
          <Pressable onPress={() => snackbars.dismiss()} accessible={false} testID="snackbar-touch" style={styles.fill} />
        </View>
      )}
    </Animated.View>
  );
}

/** Mounted once at the root: draws the visible snackbar of the queue, and the one before it sliding away. */
export function SnackbarHost() {
  const current = useSyncExternalStore(
    (listener) => snackbars.subscribe(listener),
    () => snackbars.visible(),
  );
  const [shown, setShown] = useState(current);
  const [leaving, setLeaving] = useState<Snackbar[]>([]);
  // Decided while rendering, so the outgoing card keeps its place and position without a remount.
  if (shown !== current) {
    if (shown && shown.id !== current?.id) setLeaving([...leaving, shown]);
    setShown(current);
  }
  const removeLeaving = useCallback((id: number) => setLeaving((list) => list.filter((snackbar) => snackbar.id !== id)), []);

  const cards = leaving.map((snackbar) => ({ snackbar, isLeaving: true }));
  if (current) cards.push({ snackbar: current, isLeaving: false });
  return (
    <>
      {cards.map(({ snackbar, isLeaving }) => (
        <SnackbarCard key={snackbar.id} snackbar={snackbar} leaving={isLeaving} onGone={removeLeaving} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    borderRadius: 15,
    zIndex: 1000,
    elevation: 10,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  body: { paddingHorizontal: 16, paddingVertical: 12 },
  fill: { flex: 1 },
  touch: { position: 'absolute', top: 0, bottom: 0, left: SNACKBAR_PASS_THROUGH_WIDTH, right: SNACKBAR_PASS_THROUGH_WIDTH },
  title: { fontSize: 16, fontWeight: '800' },
  message: { fontSize: 14, fontWeight: '300', marginTop: 2 },
});
