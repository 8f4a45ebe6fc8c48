import { StyleSheet, Text, View } from 'react-native';

/** A plain page naming its route, standing in for a screen that is not built yet. */
export function interimPage(routeName: string, screenName: string) {
  function InterimPage() {
    return (
      <View style={styles.page} testID="interim-page">
        <Text style={styles.text}>{routeName}</Text>
      </View>
    );
  }
  InterimPage.displayName = screenName;
  return InterimPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 18, color: '#000000' },
});
