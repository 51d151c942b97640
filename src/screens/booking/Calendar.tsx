import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { showAlert } from '../../shared/alert';
import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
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

const STAFF_ROLE = 4;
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
  const [item_sel, setItemSel] = useState<HorarioRecord>();
  const [fecha_sel, setFechaSel] = useState<string>();
  const [hora_inicio_sel, setHoraInicioSel] = useState('00:00:00');
  const [hora_fin_sel, setHoraFinSel] = useState('00:00:00');
  const [descripcion, setDescripcion] = useState('');
  const [num_acomp, setNumAcomp] = useState(0);
  const [max_reservas, setMaxReservas] = useState<number[]>([]);
  const [visible_acomp, setVisibleAcomp] = useState(false);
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
          { text: 'Cancel', style: 'cancel' },
          { text: 'Registrarse', onPress: () => goTo(navigation, 'Registro') },
          { text: 'Login', onPress: () => goTo(navigation, 'Login') },
        ],
        { cancelable: false },
      );
      return;
    }
    setNumAcomp(0);
    setMaxReservas(companionCounts(slot, actividad.max_acomp));
    setItemSel(slot);
    setFechaSel(slot.fecha);
    setHoraInicioSel(slot.hora_inicio);
    setHoraFinSel(slot.hora_fin);
    setDescripcion(slot.descripcion ?? '');
    setOpenReserva(true);
  }

  function handleClose() {
    setOpenReserva(false);
  }

  function openMenu_acomp() {
    setVisibleAcomp(true);
  }

  function closeMenu_acomp() {
    setVisibleAcomp(false);
  }

  function chooseAcomp(count: number) {
    setNumAcomp(count);
    closeMenu_acomp();
  }

  async function confirmarReserva(slot: HorarioRecord | undefined) {
    if (!slot || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await createReserva(bookingBody(slot, actividadId, token, num_acomp), token);
      if (!mounted.current) return;
      if (reply.status === 'ok') {
        // The list alone, told that the booking went through so it can say so.
        navigation.reset({
          index: 0,
          routes: [{ name: 'misReservas', params: { reservada: true } }],
        });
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
          fecha_sel ?? '',
          hora_inicio_sel,
          hora_fin_sel,
          actividad.nombre,
          descripcion,
          instalacion_nombre,
        )}
        showCompanions={hasCompanions(actividad)}
        numAcomp={num_acomp}
        counts={max_reservas}
        menuVisible={visible_acomp}
        notes={notesText(actividad)}
        sending={sending}
        onOpenMenu={openMenu_acomp}
        onCloseMenu={closeMenu_acomp}
        onChooseCount={chooseAcomp}
        onClose={handleClose}
        onConfirm={() => confirmarReserva(item_sel)}
      />
      <LoginBar navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  emptyDate: { height: EMPTY_DATE_HEIGHT },
});
