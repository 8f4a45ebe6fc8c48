import { StyleSheet, View, type DimensionValue } from 'react-native';
import { colors } from './colors';

/** The marker of the selected tab: an orange line along the tab's top edge. Place it inside the tab. */
export function TopIndicator({ width }: { width: DimensionValue }) {
  return <View pointerEvents="none" testID="top-indicator" style={[styles.line, { width }]} />;
}

const styles = StyleSheet.create({
  line: { position: 'absolute', top: 0, left: 0, height: 4, backgroundColor: colors.orange },
});
