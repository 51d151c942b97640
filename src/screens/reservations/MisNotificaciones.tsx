import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';

import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import type { DeporteRecord, ReservaRecord, SancionRecord } from '../../service/records';
import {
  getProfile,
  listDeportes,
  listReservasNoConf,
  listSanciones,
} from '../../service/resources';
import { getUserName } from '../../service/token';
import { LoadingView } from '../../shared/LoadingView';
import { AddNew } from './AddNew';
import { Reserva } from './Reserva';
import { cardKeys } from '../../shared/reservaTexts';

type Props = NativeStackScreenProps<StackParams, 'misNotificaciones'>;

export function MisNotificaciones({ navigation }: Props) {
  const token = useSelector((s: SessionState) => s.token);
  const isFocused = useIsFocused();
  const [reservas, setReservas] = useState<ReservaRecord[]>([]);
  const [deportes, setDeportes] = useState<DeporteRecord[]>([]);
  // Kept as the service gives them; nothing on this screen shows them.
  const [, setSanciones] = useState<SancionRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Loads overlap when the focus changes quickly; only the latest one may store its results.
  const lastLoad = useRef(0);

  async function loadData() {
    const load = ++lastLoad.current;
    setLoading(true);
    try {
      const username = getUserName(token);
      const perfil = await getProfile(username, token);
      const sanciones = await listSanciones(perfil.id, token);
      // The service applies the 30-day window; nothing is filtered here.
      const noConfirmadas = await listReservasNoConf(perfil.id, token);
      const sports = await listDeportes(token);
      if (load !== lastLoad.current) return;
      setDeportes(sports);
      setReservas(noConfirmadas);
      setSanciones(sanciones);
      setLoading(false);
    } catch {
      // No message: a failed load keeps the loading view until the next focus change.
    }
  }

  // Every focus change, gained or lost, loads again, starting from the loading view.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFocused]);

  function onSelectDeporte(deporteId: number) {
    goTo(navigation, 'instalaciones', { deporteId });
  }

  if (loading) return <LoadingView />;

  const keys = cardKeys(reservas);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Reservas no confirmadas en los últimos 30 días
        </Text>
        {reservas.map((reserva, index) => (
          <Reserva key={keys[index]} {...reserva} />
        ))}
      </ScrollView>
      <AddNew deportes={deportes} onSelectDeporte={onSelectDeporte} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  heading: { marginHorizontal: 12, marginVertical: 12, textAlign: 'center', fontWeight: 'bold' },
  // Room below the last card for the floating button.
  list: { paddingVertical: 8, paddingBottom: 96 },
});
