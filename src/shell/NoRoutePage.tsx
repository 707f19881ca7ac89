import { StyleSheet, Text, View } from 'react-native';

/** Shown for a route name that the route table does not know. */
export function NoRoutePage({ name }: { name: string }) {
  return (
    <View testID="noRoute.page" style={styles.page}>
      <Text testID="noRoute.text">{'No route defined for ' + name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
