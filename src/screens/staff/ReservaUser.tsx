import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import type { StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import type { DeporteRecord, ReservaRecord } from '../../service/records';
import { getReservaByNumero, listDeportes } from '../../service/resources';
import { LoadingView } from '../../shared/LoadingView';
import { confirmWithMessage } from './confirmWithMessage';
import { EmptyView } from '../../shared/EmptyView';
import { UsuarioReserva } from './UsuarioReserva';

type Props = NativeStackScreenProps<StackParams, 'reservas_user'>;

/** The reservation whose number was read from a member's QR code. */
export function ReservaUser({ route }: Props) {
  const id = route.params?.id;
  const token = useSelector((s: SessionState) => s.token);
  const isFocused = useIsFocused();
  const [reserva, setReserva] = useState<ReservaRecord | null>(null);
  const [, setDeportes] = useState<DeporteRecord[] | null>(null);
  const [loading, setLoading] = useState(true);
  // Only the latest load may write the fields: an earlier one may answer last.
  const loadNumber = useRef(0);

  async function loadData() {
    const own = ++loadNumber.current;
    setLoading(true);
    try {
      // The code's text goes unchanged; the resource makes it one path segment.
      const found = await getReservaByNumero(String(id ?? ''), token);
      const sports = await listDeportes(token);
      if (own !== loadNumber.current) return;
      setDeportes(sports);
      setReserva(found);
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

  async function onConfirm(reservaId: number) {
    if (!(await confirmWithMessage(reservaId, token))) return;
    setReserva((current) =>
      current && current.id === reservaId ? { ...current, reserva_confirmada: 1 } : current,
    );
  }

  if (loading) return <LoadingView />;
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
