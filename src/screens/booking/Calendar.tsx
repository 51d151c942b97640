import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { showAlert } from '../../shared/alert';
import { goTo, resetTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { TITLE_BLUE } from '../../shared/theme';
import { useT } from '../../language';
import type { ActividadRecord, HorarioRecord } from '../../service/records';
import { createReserva, getActividad, listHorariosWeek } from '../../service/resources';
import { alertIfNoReply, PendingView } from '../../shared/ConnectionNotice';
import { useScreenLoad } from '../../shared/useScreenLoad';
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
    return () => {
      mounted.current = false;
    };
  }, []);

  // The schedule loads when it opens, and again when it is given another activity.
  const { loading, noReply, retry } = useScreenLoad(
    async (signal) => {
      const today = selectedDate;
      const first = new Date();
      // A schedule left before it has loaded sends none of its remaining requests.
      const record = await getActividad(actividadId, token);
      if (signal.aborted) throw signal.reason;
      const week1 = await listHorariosWeek(actividadId, first.getTime(), token);
      if (signal.aborted) throw signal.reason;
      const week2 = await listHorariosWeek(actividadId, secondStamp(first, new Date()), token);
      const map = fileSlots(startDate, [...week1, ...week2]);
      return () => {
        setActividad(record);
        setSelectedDate(settleSelected(today, map));
        setSlots(map);
      };
    },
    [actividadId],
  );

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
        resetTo(navigation, 'misReservas');
        return;
      }
      showAlert('Error al realizar la reserva', reply.message);
    } catch (error) {
      // The dialog stays as it was for another press; nothing is sent again by itself.
      // Only a booking that got no reply at all is reported, a refused request is not.
      if (mounted.current) alertIfNoReply(error);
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
        <PendingView noReply={noReply} onRetry={retry} />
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
