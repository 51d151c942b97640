import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { StackParams } from '../../app/routes';

type Props = NativeStackScreenProps<StackParams, 'perfil'>;

// Placeholder until this screen is built.
export function Perfil({ route }: Props) {
  return (
    <View style={styles.screen}>
      <Text>{'Perfil ' + JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, padding: 16 } });
