import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { useT } from '../../language';
import type { InstalacionRecord } from '../../service/records';
import { getDeporte, listInstalaciones } from '../../service/resources';
import { LoadingView } from '../../shared/LoadingView';
import { fieldText } from '../../shared/texts';
import { GenericCard } from './GenericCard';
import { LoginBar } from './LoginBar';

type Props = NativeStackScreenProps<StackParams, 'instalaciones'>;

export function Instalaciones({ navigation, route }: Props) {
  const { deporteId } = route.params;
  const token = useSelector((s: SessionState) => s.token);
  const t = useT();
  const [instalaciones, setInstalaciones] = useState<InstalacionRecord[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // The header goes with whatever token the session holds, the empty one included.
    // The sport is read first, as the service has always been asked; nothing shows it.
    getDeporte(deporteId, token)
      .then(() => listInstalaciones(deporteId, token))
      .then((list) => {
        setInstalaciones(list);
        setLoading(false);
      })
      // No message: a failed load keeps the loading view on screen.
      .catch(() => {});
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onSelectInstalacion(instalacionId: number) {
    goTo(navigation, 'actividades', { deporteId, instalacionId });
  }

  function detalles(instalacion: InstalacionRecord): string {
    // A space after the first colon only: the number follows its colon directly.
    return (
      t('Dirección') +
      ': ' +
      fieldText(instalacion.direccion) +
      '\n' +
      t('Teléfono') +
      ':' +
      fieldText(instalacion.telefono)
    );
  }

  return (
    <View style={styles.screen}>
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={instalaciones}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <GenericCard
              id={item.id}
              titulo={t(fieldText(item.nombre))}
              imagen={fieldText(item.imagen)}
              detalles={detalles(item)}
              onPress={onSelectInstalacion}
            />
          )}
        />
      )}
      <LoginBar navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  list: { flex: 1 },
  content: { paddingVertical: 6 },
});
