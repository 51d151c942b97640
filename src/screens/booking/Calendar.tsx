import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { showAlert } from '../../shared/alert';
import { goTo, resetTo, type StackParams } from '../../shared/routes';
import { STAFF_ROLE, type SessionState } from '../../shared/session';
import { TITLE_BLUE } from '../../shared/theme';
import { useT } from '../../language';
import type { ActividadRecord, HorarioRecord } from '../../service/records';
import { createReserva, getActividad, listHorariosWeek } from '../../service/resources';
import { LoadingView } from '../../shared/LoadingView';
import { Agenda } from './Agenda';
import { BookingDialog } from './BookingDialog';
import { parseDate, scheduleWindow } from '../../shared/dates';
import { LoginBar } from './LoginBar';
import { SLOT_ROW_HEIGHT, SlotTile } from './SlotTile';
import {
  bookingBody,
  bookingQuestion,
  companionCounts,
  fileSlots,
  hasCompanions,
  notesText,
  secondStamp,
  settleSelected,
  tileState,
  timeText,
  type SlotMap,
} from './slots';

type Props = NativeStackScreenProps<StackParams, 'calendar'>;

const EMPTY_DATE_HEIGHT = 15;

/** Slots carry no name, so a drawn row is never reported as changed. */
function rowHasChanged(a: HorarioRecord, b: HorarioRecord) {
  return (a as { name?: unknown }).name !== (b as { name?: unknown }).name;
}

function renderEmptyDate() {
  return <View style={styles.emptyDate} testID="empty-date" />;
}

export function Calendar({ navigation, route }: Props) {
  const { actividadId, instalacion_nombre } = route.params;
  const loggedIn = useSelector((s: SessionState) => s.loggedIn);
  const token = useSelector((s: SessionState) => s.token);
  const role = useSelector((s: SessionState) => s.role);
  const t = useT();

  // The window is fixed when the screen opens; it does not move past midnight.
  const [opened] = useState(() => new Date());
  const [slots, setSlots] = useState<SlotMap>(new Map());
  const [startDate] = useState(() => scheduleWindow(opened).startDate);
  const [endDate] = useState(() => scheduleWindow(opened).endDate);
  const [selectedDate, setSelectedDate] = useState(() => parseDate(opened));
  const [actividad, setActividad] = useState<ActividadRecord>({} as ActividadRecord);
  const [loading, setLoading] = useState(true);

  const [openReserva, setOpenReserva] = useState(false);
  const [selectedSlot, setSelectedSlot] = useState<HorarioRecord>();
  const [selectedFecha, setSelectedFecha] = useState<string>();
  const [selectedStart, setSelectedStart] = useState('00:00:00');
  const [selectedEnd, setSelectedEnd] = useState('00:00:00');
  const [descripcion, setDescripcion] = useState('');
  const [numAcomp, setNumAcomp] = useState(0);
  const [companionChoices, setCompanionChoices] = useState<number[]>([]);
  const [companionMenuVisible, setCompanionMenuVisible] = useState(false);
  // One booking at a time: a second tap on "Confirmar" while the first request is out
  // would book the slot twice. The ref sees a tap that comes before the next drawing.
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let active = true;
    const today = selectedDate;
    const first = new Date();

    async function updateWeek(L: Date) {
      const week1 = await listHorariosWeek(actividadId, L.getTime(), token);
      if (!active) return false;
      const week2 = await listHorariosWeek(actividadId, secondStamp(L, new Date()), token);
      if (!active) return false;
      const map = fileSlots(startDate, [...week1, ...week2]);
      setSelectedDate(settleSelected(today, map));
      setSlots(map);
      return true;
    }

    getActividad(actividadId, token)
      .then((record) => {
        if (!active) return false;
        setActividad(record);
        return updateWeek(first);
      })
      .then((loaded) => {
        if (loaded) setLoading(false);
      })
      // No message: a failed load keeps the loading view on screen.
      .catch(() => {});
    return () => {
      active = false;
      mounted.current = false;
    };
    // The schedule loads once, with the session of the moment it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function showReservas(slot: HorarioRecord) {
    goTo(navigation, 'reservas', { slot, actividadId: actividad.id });
  }

  function showConfirm(slot: HorarioRecord) {
    if (!loggedIn) {
      showAlert(
        'Acceder',
        'Para poder reservar debes estar registrado',
        [
          // "Cancel" in English, as the button has always read.
          { text: 'Cancel', style: 'cancel' },
          { text: 'Registrarse', onPress: () => goTo(navigation, 'Registro') },
          { text: 'Login', onPress: () => goTo(navigation, 'Login') },
        ],
        { cancelable: false },
      );
      return;
    }
    setNumAcomp(0);
    setCompanionChoices(companionCounts(slot, actividad.max_acomp));
    setSelectedSlot(slot);
    setSelectedFecha(slot.fecha);
    setSelectedStart(slot.hora_inicio);
    setSelectedEnd(slot.hora_fin);
    setDescripcion(slot.descripcion ?? '');
    setOpenReserva(true);
  }

  function handleClose() {
    setOpenReserva(false);
  }

  function openCompanionMenu() {
    setCompanionMenuVisible(true);
  }

  function closeCompanionMenu() {
    setCompanionMenuVisible(false);
  }

  function chooseAcomp(count: number) {
    setNumAcomp(count);
    closeCompanionMenu();
  }

  async function confirmarReserva(slot: HorarioRecord | undefined) {
    if (!slot || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await createReserva(bookingBody(slot, actividadId, token, numAcomp), token);
      if (!mounted.current) return;
      if (reply.status === 'ok') {
        resetTo(navigation, 'misReservas');
        return;
      }
      showAlert('Error al realizar la reserva', reply.message);
    } catch {
      // A booking that got no answer is not reported; the dialog stays for another try.
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }

  function renderItem(slot: HorarioRecord) {
    const state = tileState(slot, new Date(), t);
    const staff = role === STAFF_ROLE;
    return (
      <SlotTile
        timeText={timeText(slot)}
        stateText={state.text}
        background={state.background}
        enabled={staff || state.enabled}
        onPress={() => (staff ? showReservas(slot) : showConfirm(slot))}
      />
    );
  }

  if (loading) {
    return (
      <View style={styles.screen}>
        <LoadingView />
        <LoginBar navigation={navigation} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <Agenda
        items={slots}
        selected={selectedDate}
        minDate={parseDate(startDate)}
        maxDate={parseDate(endDate)}
        firstDay={1}
        renderItem={renderItem}
        renderEmptyDate={renderEmptyDate}
        rowHasChanged={rowHasChanged}
        itemHeight={SLOT_ROW_HEIGHT}
        emptyDateHeight={EMPTY_DATE_HEIGHT}
        theme={{ agendaKnobColor: TITLE_BLUE }}
        onDayChange={setSelectedDate}
      />
      <BookingDialog
        visible={openReserva}
        question={bookingQuestion(
          selectedFecha ?? '',
          selectedStart,
          selectedEnd,
          actividad.nombre,
          descripcion,
          instalacion_nombre,
        )}
        showCompanions={hasCompanions(actividad)}
        numAcomp={numAcomp}
        counts={companionChoices}
        menuVisible={companionMenuVisible}
        notes={notesText(actividad)}
        sending={sending}
        onOpenMenu={openCompanionMenu}
        onCloseMenu={closeCompanionMenu}
        onChooseCount={chooseAcomp}
        onClose={handleClose}
        onConfirm={() => confirmarReserva(selectedSlot)}
      />
      <LoginBar navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  emptyDate: { height: EMPTY_DATE_HEIGHT },
});
