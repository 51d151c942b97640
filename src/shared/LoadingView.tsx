import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GreyLogos } from './EmptyView';
import { TITLE_BLUE } from './look';

/**
 * Shown while a screen waits for its data; a failed load leaves it in place.
 * React Native's own spinner: the platform's native one on phones and a CSS animation
 * on the web. Paper's is driven by JavaScript frames, which on a slow CPU starve the
 * tap that would take the user away from this view.
 */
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
        testID="loading-spinner"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 18, marginBottom: 16, color: '#333' },
});
