import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The department's logos in grey, over three quarters of the width. */
export function GreyLogos() {
  return (
    <Image
      source={require('../../assets/logos.png')}
      style={styles.logos}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      alt=""
    />
  );
}

/** The grey logos with a fixed text, where a list came back empty. */
export function EmptyView({ text }: { text: string }) {
  return (
    <View style={styles.container}>
      <GreyLogos />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logos: { width: '75%', aspectRatio: 3, marginBottom: 16 },
  text: { fontSize: 18, color: '#333', textAlign: 'center' },
});
