import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTn } from '../../language/notices';
import { GreyLogos } from '../../shared/EmptyView';
import { resetTo } from '../../shared/routes';
import { WrappingButton } from '../../shared/WrappingButton';

/**
 * In place of the loading view, for a screen opened from an address (an old link, a
 * bookmark) whose record does not exist: waiting would show "Cargando..." for ever.
 */
export function MissingView({ navigation }: { navigation: unknown }) {
  const tn = useTn();
  function toSports() {
    resetTo(navigation, 'deportes');
  }
  return (
    <View style={styles.container} testID="missing-view">
      <GreyLogos />
      <Text style={styles.text} accessibilityRole="header">
        {tn('No existe')}
      </Text>
      <WrappingButton onPress={toSports}>{tn('Ir a los deportes')}</WrappingButton>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 16 },
  text: { fontSize: 22, fontWeight: 'bold', color: '#333', textAlign: 'center' },
});
