import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import type { ReservaRecord } from '../../service/records';
import { filterReservas, listDeportes } from '../../service/resources';
import { PendingView } from '../../shared/ConnectionNotice';
import { useScreenLoad } from '../../shared/useScreenLoad';
import { confirmWithMessage } from './confirmWithMessage';
import { EmptyView } from '../../shared/EmptyView';
import { filterBody } from './filterBody';
import { UsuarioReserva } from './UsuarioReserva';

type Props = NativeStackScreenProps<StackParams, 'reservas'>;

/** The reservations of one slot, for the staff to confirm attendance. */
export function Reservas({ route }: Props) {
  const { slot, actividadId } = route.params;
  const token = useSelector((s: SessionState) => s.token);
  const [reservas, setReservas] = useState<ReservaRecord[]>([]);
  // Every focus change, gained or lost, loads again, starting from the loading view;
  // so do new parameters.
  const { loading, noReply, retry } = useScreenLoad(
    async () => {
      const lista = await filterReservas(filterBody(slot, actividadId), token);
      // The sports are read after the list: the service's contract has this screen ask
      // for them, though nothing here shows them.
      await listDeportes(token);
      return () => setReservas(lista);
    },
    [slot, actividadId],
    { reloadOnFocus: true },
  );

  async function onConfirm(id: number) {
    if (!(await confirmWithMessage(id, token))) return;
    setReservas((list) =>
      list.map((reserva) => (reserva.id === id ? { ...reserva, reserva_confirmada: 1 } : reserva)),
    );
  }

  if (loading) return <PendingView noReply={noReply} onRetry={retry} />;
  if (reservas.length === 0) return <EmptyView text="No existe ninguna reserva todavía." />;
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.list}>
        {reservas.map((reserva) => (
          <UsuarioReserva key={reserva.id} {...reserva} onConfirm={onConfirm} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingVertical: 8 },
});
