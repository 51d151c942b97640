import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import type { StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import type { DeporteRecord, ReservaRecord } from '../../service/records';
import { filterReservas, listDeportes } from '../../service/resources';
import { LoadingView } from '../../shared/LoadingView';
import { confirmWithMessage } from './confirmWithMessage';
import { EmptyView } from '../../shared/EmptyView';
import { filterBody } from './filterBody';
import { UsuarioReserva } from './UsuarioReserva';

type Props = NativeStackScreenProps<StackParams, 'reservas'>;

/** The reservations of one slot, for the staff to confirm attendance. */
export function Reservas({ route }: Props) {
  const { slot, actividadId } = route.params;
  const token = useSelector((s: SessionState) => s.token);
  const isFocused = useIsFocused();
  const [reservas, setReservas] = useState<ReservaRecord[]>([]);
  const [, setDeportes] = useState<DeporteRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Only the latest load may write the fields: an earlier one may answer last.
  const loadNumber = useRef(0);

  async function loadData() {
    const own = ++loadNumber.current;
    setLoading(true);
    try {
      const lista = await filterReservas(filterBody(slot, actividadId), token);
      const sports = await listDeportes(token);
      if (own !== loadNumber.current) return;
      setDeportes(sports);
      setReservas(lista);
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

  async function onConfirm(id: number) {
    if (!(await confirmWithMessage(id, token))) return;
    setReservas((list) =>
      list.map((reserva) => (reserva.id === id ? { ...reserva, reserva_confirmada: 1 } : reserva)),
    );
  }

  if (loading) return <LoadingView />;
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
