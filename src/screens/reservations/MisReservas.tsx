import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { showAlert } from '../../shared/alert';
import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { useT } from '../../language';
import type { DeporteRecord, ReservaRecord, StatusReply } from '../../service/records';
import { deleteReserva, getProfile, listDeportes, listReservasUser } from '../../service/resources';
import { getUserName } from '../../service/token';
import { ConnectionBar } from '../../shared/ConnectionBar';
import { alertIfNoReply, PendingView } from '../../shared/ConnectionNotice';
import { appendZeros, dayMonthYear } from '../../shared/dates';
import { EmptyView } from '../../shared/EmptyView';
import {
  dropKeptReserva,
  keepReservas,
  readKeptReservas,
  type KeptReservas,
} from '../../shared/keptReservas';
import { useReloadOnFocus } from '../../shared/useScreenLoad';
import { AddNew } from './AddNew';
import { Reserva } from './Reserva';
import { tn } from '../../language/notices';
import { dropReminder, reservaEvent, syncReminders } from '../../shared/calendar';
import { addToCalendar, appHost } from './addToCalendar';
import { Aviso } from './Aviso';
import { ReservaList } from './ReservaList';

type Props = NativeStackScreenProps<StackParams, 'misReservas'>;

export function MisReservas({ navigation, route }: Props) {
  const token = useSelector((s: SessionState) => s.token);
  const nombre = useSelector((s: SessionState) => s.nombre);
  const t = useT();
  const [reservas, setReservas] = useState<ReservaRecord[]>([]);
  const [deportes, setDeportes] = useState<DeporteRecord[]>([]);
  // The list kept on the device, shown while the service does not answer.
  const [kept, setKept] = useState<KeptReservas | null>(null);
  // The cards offer the calendar for slots that had not started when the list came.
  const [loadedAt, setLoadedAt] = useState(0);
  // The message after an action; a new key per message restarts its few seconds.
  const [aviso, setAviso] = useState(() => ({
    text: route.params?.reservada ? 'Reserva realizada' : null,
    key: 0,
  }));

  // Every focus change, gained or lost, loads again, starting from the loading view.
  const { loading, noReply, retry } = useReloadOnFocus(async () => {
    const username = getUserName(token);
    const perfil = await getProfile(username, token);
    const lista = await listReservasUser(perfil.id, token);
    // The sports are read without the header here.
    const sports = await listDeportes();
    return () => {
      setDeportes(sports);
      setReservas(lista);
      // Kept for the door of the pool, where the signal is poor; a failure to keep it
      // changes nothing on screen.
      keepReservas(token, username, lista, sports, nombre).catch(() => {});
      setLoadedAt(Date.now());
      // The phone's reminders follow the list as loaded.
      syncReminders(lista);
    };
  });

  useEffect(() => {
    if (!noReply) return;
    let username: string;
    try {
      username = getUserName(token);
    } catch {
      return;
    }
    readKeptReservas(username)
      .then(setKept)
      .catch(() => {});
  }, [noReply, token]);

  async function onDelete(id: number) {
    console.log('SE BORRA ELEMENTO CON ID: ' + id);
    let reply: StatusReply;
    try {
      reply = await deleteReserva(id, token);
    } catch (error) {
      // The card stays; only a request that got no reply at all is reported.
      alertIfNoReply(error);
      return;
    }
    // A deletion answers "OK" in capitals; anything else is a refusal.
    if (reply.status === 'OK') {
      setReservas((list) => list.filter((reserva) => reserva.id !== id));
      // A cancelled reservation must not come back with the kept list offline.
      dropKeptReserva(token, id).catch(() => {});
      // Nor remind of it: its reminder goes now, not on the next load.
      dropReminder(id);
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

  // The cards keep the handlers they were drawn with (a card is drawn again only when its
  // reservation changes), so they are handed ones that always call the latest.
  const latest = useRef({ onDelete, onAddToCalendar });
  useLayoutEffect(() => {
    latest.current = { onDelete, onAddToCalendar };
  });
  const [handlers] = useState(() => ({
    onDelete: (id: number) => latest.current.onDelete(id),
    onAddToCalendar: (id: number) => latest.current.onAddToCalendar(id),
  }));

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

  if (loading && noReply && kept) {
    return withAviso(<KeptList kept={kept} onRetry={retry} />);
  }
  if (loading) return withAviso(<PendingView noReply={noReply} onRetry={retry} />);

  if (reservas.length === 0) {
    return withAviso(
      <>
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
      </>,
    );
  }

  return withAviso(
    <>
      <ReservaList
        reservas={reservas}
        underButton
        renderCard={(reserva, qr) => (
          <Reserva
            {...reserva}
            showQr={qr}
            onDelete={handlers.onDelete}
            onAddToCalendar={comingEvent(reserva, loadedAt) ? handlers.onAddToCalendar : undefined}
          />
        )}
      />
      <AddNew deportes={deportes} onSelectDeporte={onSelectDeporte} />
    </>,
  );
}

/** "D/M/YYYY HH:MM" in local time. */
export function savedAtText(savedAt: number): string {
  const d = new Date(savedAt);
  return dayMonthYear(d) + ' ' + appendZeros(d.getHours()) + ':' + appendZeros(d.getMinutes());
}

type KeptProps = { kept: KeptReservas; onRetry: () => void };

/**
 * The last list loaded, with its QR codes, while the service cannot be reached.
 * Cancelling needs the service, so the cards have no "Borrar".
 */
function KeptList({ kept, onRetry }: KeptProps) {
  const t = useT();
  return (
    <View style={styles.screen}>
      <ConnectionBar
        onRetry={onRetry}
        detail={t('Última actualización') + ': ' + savedAtText(kept.savedAt)}
      />
      <ReservaList
        reservas={kept.reservas}
        renderCard={(reserva, qr) => <Reserva {...reserva} showQr={qr} />}
      />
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
});
