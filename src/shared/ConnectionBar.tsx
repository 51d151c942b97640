import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../language';
import { look } from './look';

export const NO_CONNECTION = 'Sin conexión con el servicio de reservas';

type Props = {
  /** Tries again at once. */
  onRetry: () => void;
  /** A second line, such as when a kept list was last updated. */
  detail?: string;
};

/**
 * A bar saying that the service did not answer, with "Reintentar". Plain views in the
 * app's look: the web's first paint shows it before Paper has loaded.
 */
export function ConnectionBar({ onRetry, detail }: Props) {
  const t = useT();
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="connection-notice">
      <View style={styles.texts}>
        <Text style={styles.text} accessibilityRole="alert">
          {t(NO_CONNECTION)}
        </Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={t('Reintentar')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{t('Reintentar')}</Text>
      </Pressable>
    </View>
  );
}

const BAR_RED = '#9a1c1c';

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: BAR_RED,
  },
  texts: { flex: 1, minWidth: 160 },
  text: { ...look.fonts.default, color: 'white', fontSize: 15, fontWeight: 'bold' },
  detail: { ...look.fonts.default, color: 'white', fontSize: 13, marginTop: 2 },
  // As the app's contained buttons: white here, with the bar's red for its label.
  button: {
    minHeight: 44,
    borderRadius: 20,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: 'white',
  },
  pressed: { opacity: 0.8 },
  label: { ...look.fonts.labelLarge, color: BAR_RED, textAlign: 'center' },
});
