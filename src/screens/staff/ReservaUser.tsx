import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import type { StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import type { ReservaRecord } from '../../service/records';
import { getReservaByNumero, listDeportes } from '../../service/resources';
import { PendingView } from '../../shared/ConnectionNotice';
import { useScreenLoad } from '../../shared/useScreenLoad';
import { confirmWithMessage } from './confirmWithMessage';
import { EmptyView } from '../../shared/EmptyView';
import { UsuarioReserva } from './UsuarioReserva';

type Props = NativeStackScreenProps<StackParams, 'reservas_user'>;

/** The reservation whose number was read from a member's QR code. */
export function ReservaUser({ route }: Props) {
  const id = route.params?.id;
  const token = useSelector((s: SessionState) => s.token);
  const [reserva, setReserva] = useState<ReservaRecord | null>(null);
  // Every focus change, gained or lost, loads again, starting from the loading view;
  // so do new parameters.
  const { loading, noReply, retry } = useScreenLoad(
    async () => {
      // The code's text goes unchanged; the resource makes it one path segment.
      const found = await getReservaByNumero(String(id ?? ''), token);
      // The sports are read after the reservation: the service's contract has this screen
      // ask for them, though nothing here shows them.
      await listDeportes(token);
      return () => setReserva(found);
    },
    [id],
    { reloadOnFocus: true },
  );

  async function onConfirm(reservaId: number) {
    if (!(await confirmWithMessage(reservaId, token))) return;
    setReserva((current) =>
      current && current.id === reservaId ? { ...current, reserva_confirmada: 1 } : current,
    );
  }

  if (loading) return <PendingView noReply={noReply} onRetry={retry} />;
  // "esiste" is kept as the staff know the message.
  if (!reserva) return <EmptyView text="No esiste ninguna reserva con dicho identificador." />;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <UsuarioReserva {...reserva} showImage onConfirm={onConfirm} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
});
