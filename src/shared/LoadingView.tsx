import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { TITLE_BLUE } from './theme';

/** Shown while a screen waits for its data; a failed load leaves it in place. */
export function LoadingView() {
  return (
    <View style={styles.container} accessibilityLabel="Cargando..." testID="loading-view">
      <Image
        source={require('../../assets/logos.png')}
        style={styles.logos}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        alt=""
      />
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
  logos: { width: '75%', aspectRatio: 3, marginBottom: 16 },
  text: { fontSize: 18, marginBottom: 16, color: '#333' },
});
