import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/components/theme';

/** Stands in for a screen that is not part of the app yet: it shows the route's name and nothing else. */
export function Placeholder() {
  const route = useRoute();
  return (
    <View testID="Placeholder" style={styles.centre}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: {
    fontSize: 20,
    color: colors.text,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
