import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { useT } from '../../language';
import {
  isSet,
  type ActividadRecord,
  type DeporteRecord,
  type InstalacionRecord,
} from '../../service/records';
import { getDeporte, getInstalacion, listActividades } from '../../service/resources';
import { LoadingView } from '../../shared/LoadingView';
import { fieldText } from '../../shared/texts';
import { GenericCard } from './GenericCard';
import { LoginBar } from './LoginBar';

type Props = NativeStackScreenProps<StackParams, 'actividades'>;

export function Actividades({ navigation, route }: Props) {
  const { deporteId, instalacionId, pid } = route.params;
  const token = useSelector((s: SessionState) => s.token);
  const t = useT();
  const [deporte, setDeporte] = useState<DeporteRecord | null>(null);
  const [instalacion, setInstalacion] = useState<InstalacionRecord | null>(null);
  const [actividades, setActividades] = useState<ActividadRecord[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    getDeporte(deporteId, token)
      .then((loaded) => {
        setDeporte(loaded);
        return getInstalacion(instalacionId, token);
      })
      .then((loaded) => {
        setInstalacion(loaded);
        // The activity list travels without the header.
        return listActividades(deporteId, instalacionId, pid);
      })
      .then((list) => {
        setActividades(list);
        setLoading(false);
      })
      // No message: a failed load keeps the loading view on screen.
      .catch(() => {});
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function selectActividad(actividadPid: number) {
    const actividad = actividades.find((a) => a.id === actividadPid);
    if (!actividad || !deporte || !instalacion) return;
    if (isSet(actividad.haschilds)) {
      // Every level is a stack entry of its own, although the route is the same.
      navigation.push('actividades', {
        deporteId: deporte.id,
        instalacionId: instalacion.id,
        pid: actividad.id,
      });
    } else {
      // The schedule's booking dialog shows the facility's name as the service sent it.
      goTo(navigation, 'calendar', {
        actividadId: actividad.id,
        instalacion_nombre: fieldText(instalacion.nombre),
      });
    }
  }

  return (
    <View style={styles.screen}>
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={actividades}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <GenericCard
              id={item.id}
              titulo={t(fieldText(item.nombre))}
              imagen={fieldText(item.imagen)}
              detalles={t(fieldText(item.detalles))}
              onPress={selectActividad}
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
