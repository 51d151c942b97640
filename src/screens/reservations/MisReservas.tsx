import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';

import { showAlert } from '../../shared/alert';
import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { useT } from '../../language';
import type { DeporteRecord, ReservaRecord, StatusReply } from '../../service/records';
import { deleteReserva, getProfile, listDeportes, listReservasUser } from '../../service/resources';
import { getUserName } from '../../service/token';
import { LoadingView } from '../../shared/LoadingView';
import { AddNew } from './AddNew';
import { Reserva } from './Reserva';
import { cardKeys } from '../../shared/reservaTexts';
import { tn } from '../../language/notices';
import { reservaEvent } from '../../shared/reservaEvent';
import { syncReminders } from '../../shared/reminders';
import { addToCalendar, appHost } from './addToCalendar';
import { Aviso } from './Aviso';

type Props = NativeStackScreenProps<StackParams, 'misReservas'>;

export function MisReservas({ navigation, route }: Props) {
  const token = useSelector((s: SessionState) => s.token);
  const isFocused = useIsFocused();
  const t = useT();
  const [reservas, setReservas] = useState<ReservaRecord[]>([]);
  const [deportes, setDeportes] = useState<DeporteRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Loads overlap when the focus changes quickly; only the latest one may store its results.
  const lastLoad = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The cards offer the calendar for slots that had not started when the list came.
  const [loadedAt, setLoadedAt] = useState(0);
  // The message after an action; a new key per message restarts its few seconds.
  const [aviso, setAviso] = useState(() => ({
    text: route.params?.reservada ? 'Reserva realizada' : null,
    key: 0,
  }));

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
      setLoadedAt(Date.now());
      setLoading(false);
      // The phone's reminders follow the list as loaded, unless the member has signed out
      // (the screen gone) while it was loading.
      if (shown.current) syncReminders(lista);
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
      showAviso('Reserva anulada');
    } else {
      showAlert(reply.message ?? '');
    }
  }

  function showAviso(text: string) {
    setAviso((shown) => ({ text, key: shown.key + 1 }));
  }

  // Stable on purpose: the bar restarts its timer whenever its dismiss handler changes.
  const hideAviso = useCallback(() => setAviso((shown) => ({ ...shown, text: null })), []);

  /** The card's calendar event, for a slot that has not started by `now`. */
  function comingEvent(reserva: ReservaRecord, now: number) {
    const event = reservaEvent(reserva, appHost());
    return event && event.startsAt > now ? event : undefined;
  }

  async function onAddToCalendar(id: number) {
    const reserva = reservas.find((r) => r.id === id);
    const event = reserva && comingEvent(reserva, Date.now());
    if (!event) return;
    try {
      if ((await addToCalendar(event, new Date())) === 'added') {
        showAviso('Reserva añadida al calendario');
      }
    } catch {
      showAviso('No se ha podido añadir la reserva al calendario');
    }
  }

  function withAviso(content: ReactNode) {
    // One bar in the same place whatever the screen shows, so a message survives the
    // change from the loading view to the list.
    return (
      <View style={styles.screen}>
        {content}
        <Aviso key={aviso.key} text={aviso.text && tn(aviso.text)} onDismiss={hideAviso} />
      </View>
    );
  }

  function onSelectDeporte(deporteId: number) {
    goTo(navigation, 'instalaciones', { deporteId });
  }

  if (loading) return withAviso(<LoadingView />);

  if (reservas.length === 0) {
    return withAviso(
      <>
        <View style={styles.empty}>
          <Image
            source={require('../../../assets/logos.png')}
            style={styles.logos}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            alt=""
          />
          <Text style={styles.emptyText}>
            {t('No tienes ninguna reservas todavia.') + '\n' + t('Crea tu primera reserva.')}
          </Text>
        </View>
        <Image
          source={require('../../../assets/arrow.png')}
          style={styles.arrow}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          alt=""
          testID="empty-arrow"
        />
        <AddNew deportes={deportes} onSelectDeporte={onSelectDeporte} />
      </>,
    );
  }

  const keys = cardKeys(reservas);
  return withAviso(
    <>
      <ScrollView contentContainerStyle={styles.list}>
        {reservas.map((reserva, index) => (
          <Reserva
            key={keys[index]}
            {...reserva}
            onDelete={onDelete}
            onAddToCalendar={comingEvent(reserva, loadedAt) ? onAddToCalendar : undefined}
          />
        ))}
      </ScrollView>
      <AddNew deportes={deportes} onSelectDeporte={onSelectDeporte} />
    </>,
  );
}

// The add button is 56 wide, 16 from the right and bottom edges; the arrow ends just
// above it and to its left, its tip pointing at the button.
const ARROW_SIZE = 96;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  logos: { width: '75%', aspectRatio: 3, marginBottom: 24 },
  emptyText: { fontSize: 18, textAlign: 'center', color: '#555' },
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
