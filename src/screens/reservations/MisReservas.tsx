import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { showAlert } from '../../shared/alert';
import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { useT } from '../../language';
import type { DeporteRecord, ReservaRecord, StatusReply } from '../../service/records';
import { deleteReserva, getProfile, listDeportes, listReservasUser } from '../../service/resources';
import { getUserName } from '../../service/token';
import { EmptyView } from '../../shared/EmptyView';
import { LoadingView } from '../../shared/LoadingView';
import { AddNew } from './AddNew';
import { Reserva } from './Reserva';
import { cardKeys } from '../../shared/reservaTexts';

type Props = NativeStackScreenProps<StackParams, 'misReservas'>;

export function MisReservas({ navigation }: Props) {
  const token = useSelector((s: SessionState) => s.token);
  const isFocused = useIsFocused();
  const t = useT();
  const [reservas, setReservas] = useState<ReservaRecord[]>([]);
  const [deportes, setDeportes] = useState<DeporteRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Loads overlap when the focus changes quickly; only the latest one may store its results.
  const lastLoad = useRef(0);

  async function loadData() {
    const load = ++lastLoad.current;
    setLoading(true);
    try {
      const username = getUserName(token);
      const perfil = await getProfile(username, token);
      const lista = await listReservasUser(perfil.id, token);
      // The sports are read without the header here.
      const sports = await listDeportes();
      if (load !== lastLoad.current) return;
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

  async function onDelete(id: number) {
    console.log('SE BORRA ELEMENTO CON ID: ' + id);
    let reply: StatusReply;
    try {
      reply = await deleteReserva(id, token);
    } catch {
      // A request that fails outright is silent; the card stays.
      return;
    }
    // A deletion answers "OK" in capitals; anything else is a refusal.
    if (reply.status === 'OK') {
      setReservas((list) => list.filter((reserva) => reserva.id !== id));
    } else {
      showAlert(reply.message ?? '');
    }
  }

  function onSelectDeporte(deporteId: number) {
    goTo(navigation, 'instalaciones', { deporteId });
  }

  if (loading) return <LoadingView />;

  if (reservas.length === 0) {
    return (
      <View style={styles.screen}>
        <EmptyView
          // Kept as members know it: "reservas" and "todavia" without its accent.
          text={t('No tienes ninguna reservas todavia.') + '\n' + t('Crea tu primera reserva.')}
        />
        <Image
          source={require('../../../assets/arrow.png')}
          style={styles.arrow}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          alt=""
          testID="empty-arrow"
        />
        <AddNew deportes={deportes} onSelectDeporte={onSelectDeporte} />
      </View>
    );
  }

  const keys = cardKeys(reservas);
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.list}>
        {reservas.map((reserva, index) => (
          <Reserva key={keys[index]} {...reserva} onDelete={onDelete} />
        ))}
      </ScrollView>
      <AddNew deportes={deportes} onSelectDeporte={onSelectDeporte} />
    </View>
  );
}

// The add button is 56 wide, 16 from the right and bottom edges; the arrow ends just
// above it and to its left, its tip pointing at the button.
const ARROW_SIZE = 96;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  arrow: {
    position: 'absolute',
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    right: 56,
    bottom: 16 + 56 + 4,
  },
  // Room below the last card so the floating button never hides its "Borrar".
  list: { paddingVertical: 8, paddingBottom: 96 },
});
