/*
 * Shows the reservations a member has not confirmed, as cards without delete or calendar actions,
 * plus a button to book again. The load is a chain: the token gives the user name, the name gives
 * the profile, and the profile's id gives the list; the sports for the add button come last. While
 * a load is pending, the pending view replaces the whole screen, add button included. An empty
 * list has no branch of its own: it goes to ReservaList with the heading, like any other.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';

import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import type { DeporteRecord, ReservaRecord } from '../../service/records';
import {
  getProfile,
  listDeportes,
  listReservasNoConf,
  listSanciones,
} from '../../service/resources';
import { getUserName } from '../../service/token';
import { PendingView } from '../../shared/ConnectionNotice';
import { useReloadOnFocus } from '../../shared/useScreenLoad';
import { AddNew } from './AddNew';
import { Reserva } from './Reserva';
import { ReservaList } from './ReservaList';

type Props = NativeStackScreenProps<StackParams, 'misNotificaciones'>;

export function MisNotificaciones({ navigation }: Props) {
  const token = useSelector((s: SessionState) => s.token);
  const [reservas, setReservas] = useState<ReservaRecord[]>([]);
  const [deportes, setDeportes] = useState<DeporteRecord[]>([]);

  // Every focus change, gained or lost, loads again, starting from the loading view.
  const { loading, noReply, retry } = useReloadOnFocus(async () => {
    // Inside the loader on purpose: a token that yields no user name then stops the load before
    // any request, instead of breaking the render.
    const username = getUserName(token);
    const perfil = await getProfile(username, token);
    // The sanctions are part of this screen's requests in the service's contract, asked
    // for first, though nothing here shows them.
    await listSanciones(perfil.id, token);
    // The service applies the 30-day window; nothing is filtered here.
    const noConfirmadas = await listReservasNoConf(perfil.id, token);
    const sports = await listDeportes(token);
    // The setters wait in a returned function, so they can run only after all four requests have
    // succeeded. If one is rejected, this function is never returned and both lists stay as they
    // were, with no mix of old and new.
    return () => {
      setDeportes(sports);
      setReservas(noConfirmadas);
    };
  });

  function onSelectDeporte(deporteId: number) {
    goTo(navigation, 'instalaciones', { deporteId });
  }

  if (loading) return <PendingView noReply={noReply} onRetry={retry} />;

  return (
    <View style={styles.screen}>
      <ReservaList
        reservas={reservas}
        underButton
        header={
          <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
            Reservas no confirmadas en los últimos 30 días
          </Text>
        }
        renderCard={(reserva, qr) => <Reserva {...reserva} showQr={qr} />}
      />
      <AddNew deportes={deportes} onSelectDeporte={onSelectDeporte} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  heading: { marginHorizontal: 12, marginVertical: 12, textAlign: 'center', fontWeight: 'bold' },
});
