import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { GreyLogos } from './EmptyView';
import { TITLE_BLUE } from './theme';

/** Shown while a screen waits for its data; a failed load leaves it in place. */
export function LoadingView() {
  return (
    <View style={styles.container} accessibilityLabel="Cargando..." testID="loading-view">
      <GreyLogos />
      <Text style={styles.text}>Cargando...</Text>
      <ActivityIndicator
        animating
        color={TITLE_BLUE}
        size="large"
        accessibilityLabel="Cargando..."
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 18, marginBottom: 16, color: '#333' },
});
