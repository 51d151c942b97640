/*
 * Draws one activity's time slots as an agenda and books a chosen slot through a dialog. Its load
 * fetches the activity record and then two weekly slot lists, files the slots in one map and puts
 * everything into state together; until then a pending or missing view stands in the agenda's
 * place. A tap on a tile leads staff to that slot's reservations and a signed-out visitor to an
 * alert, and for others it fills the dialog's state from the slot and opens it. Confirming sends
 * the booking, and an "ok" reply replaces the navigation stack.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';

import { showAlert } from '../../shared/alert';
import { goTo, type StackParams } from '../../shared/routes';
import { STAFF_ROLE, type SessionState } from '../../shared/session';
import { TITLE_BLUE } from '../../shared/look';
import { useT } from '../../language';
import type { ActividadRecord, HorarioRecord } from '../../service/records';
import { createReserva, getActividad, listHorariosWeek } from '../../service/resources';
import { alertIfNoReply, PendingView } from '../../shared/ConnectionNotice';
import { MissingView } from './MissingView';
import { MissingRecord, useScreenLoad } from '../../shared/useScreenLoad';
import { Agenda } from './Agenda';
import { BookingDialog } from './BookingDialog';
import { parseDate, scheduleWindow } from '../../shared/dates';
import { LoginBar } from './LoginBar';
import { slotRowHeight, SlotTile } from './SlotTile';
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

/**
 * Used both for the empty day's own style and for the height told to the agenda, so the two stay
 * equal.
 */
const EMPTY_DATE_HEIGHT = 15;

/** Slots carry no name, so a drawn row is never reported as changed. */
function rowHasChanged(a: HorarioRecord, b: HorarioRecord) {
  // With no name on either side this compares undefined with undefined, so the answer is false.
  return (a as { name?: unknown }).name !== (b as { name?: unknown }).name;
}

function renderEmptyDate() {
  return <View style={styles.emptyDate} testID="empty-date" />;
}

export function Calendar({ navigation, route }: Props) {
  const { actividadId, instalacion_nombre, address } = route.params;
  const loggedIn = useSelector((s: SessionState) => s.loggedIn);
  const token = useSelector((s: SessionState) => s.token);
  const role = useSelector((s: SessionState) => s.role);
  const t = useT();
  const { fontScale } = useWindowDimensions();

  // The window is fixed when the screen opens; it does not move past midnight.
  const [opened] = useState(() => new Date());
  const [slots, setSlots] = useState<SlotMap>(new Map());
  // Both ends come from the same `opened` moment through lazy initialisers, so later renders
  // neither recompute them nor let them drift apart.
  const [startDate] = useState(() => scheduleWindow(opened).startDate);
  const [endDate] = useState(() => scheduleWindow(opened).endDate);
  const [selectedDate, setSelectedDate] = useState(() => parseDate(opened));
  const [actividad, setActividad] = useState<ActividadRecord>({} as ActividadRecord);

  const [openReserva, setOpenReserva] = useState(false);
  // Undefined until a tile is first pressed; confirmarReserva does nothing in that case.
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
  // Read after each wait in confirmarReserva, so a reply that comes once the screen is gone
  // neither navigates nor alerts.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef: in development, Strict Mode runs the cleanup and then the
    // effect again, and without this line the ref would stay false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The schedule loads when it opens, and again when it is given another activity.
  const { loading, noReply, missing, retry } = useScreenLoad(
    async (signal) => {
      const today = selectedDate;
      const first = new Date();
      // A schedule left before it has loaded sends none of its remaining requests.
      const record = await getActividad(actividadId, token);
      // Only a screen opened from an address turns an empty record into MissingRecord; the render
      // below needs both `missing` and `address` to show the missing view.
      if (address && !record) throw new MissingRecord();
      if (signal.aborted) throw signal.reason;
      const week1 = await listHorariosWeek(actividadId, first.getTime(), token);
      if (signal.aborted) throw signal.reason;
      // The second request's stamp is worked out from the load's start and the time at which the
      // first week has arrived, so this call has to follow the first.
      const week2 = await listHorariosWeek(actividadId, secondStamp(first, new Date()), token);
      const map = fileSlots(startDate, [...week1, ...week2]);
      // State is set only in this returned function, after all three requests. A request that
      // throws midway therefore leaves the earlier activity, day and slots as they were.
      return () => {
        setActividad(record);
        // The selected day is settled against the new map itself, because `slots` still holds the
        // earlier one at this point.
        setSelectedDate(settleSelected(today, map));
        setSlots(map);
      };
    },
    [actividadId],
  );

  // Takes the id from the loaded record, so it relies on the load having finished; tiles are drawn
  // only after that.
  function showReservas(slot: HorarioRecord) {
    goTo(navigation, 'reservas', { slot, actividadId: actividad.id });
  }

  function showConfirm(slot: HorarioRecord) {
    // Signed-out visitors leave here before any booking state is touched, so the dialog stays
    // closed behind the alert.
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
    // Companions go back to 0 for each slot opened; otherwise a count picked for one slot would be
    // sent with the next. The choices are rebuilt too, as they depend on the slot.
    setNumAcomp(0);
    setCompanionChoices(companionCounts(slot, actividad.max_acomp));
    setSelectedSlot(slot);
    setSelectedFecha(slot.fecha);
    setSelectedStart(slot.hora_inicio);
    setSelectedEnd(slot.hora_fin);
    // A null or undefined description becomes an empty string, which also clears the text of the
    // slot opened before.
    setDescripcion(slot.descripcion ?? '');
    setOpenReserva(true);
  }

  // Hides the dialog and nothing more: the slot stays selected until the next tile overwrites it,
  // and a request already sent still has its reply handled.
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
    // The ref is checked rather than `sending`, whose value in this closure is the one from the
    // last render.
    if (!slot || sendingRef.current) return;
    // Must come before the first await, so that a second call finds it already true.
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await createReserva(bookingBody(slot, actividadId, token, numAcomp), token);
      // Returning from inside the try still runs the finally block, so the sending mark is
      // released on this path too.
      if (!mounted.current) return;
      if (reply.status === 'ok') {
        // The list alone, told that the booking went through so it can say so.
        navigation.reset({
          index: 0,
          routes: [{ name: 'misReservas', params: { reservada: true } }],
        });
        return;
      }
      // Any status other than "ok" ends here with the reply's message, and the dialog stays open.
      showAlert('Error al realizar la reserva', reply.message);
    } catch (error) {
      // The dialog stays as it was for another press; nothing is sent again by itself.
      // Only a booking that got no reply at all is reported, a refused request is not.
      if (mounted.current) alertIfNoReply(error);
    } finally {
      // The ref is cleared whether or not the screen is still mounted; the state only while it is,
      // since it just drives the drawing.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }

  function renderItem(slot: HorarioRecord) {
    // The clock is read each time a tile is drawn, so the same slot can change its text or become
    // disabled between two renders.
    const state = tileState(slot, new Date(), t);
    // Staff can press every tile, even one whose state is disabled, because their tap opens the
    // slot's reservations and not the booking dialog.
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

  // Everything short of a finished load is drawn here, with the sign-in bar kept below. The
  // missing view takes precedence over the pending one.
  if (loading) {
    return (
      <View style={styles.screen}>
        {missing && address ? (
          <MissingView navigation={navigation} />
        ) : (
          <PendingView noReply={noReply} onRetry={retry} />
        )}
        <LoginBar navigation={navigation} />
      </View>
    );
  }

  // The agenda reports a newly chosen day through onDayChange, which feeds `selectedDate` back to
  // it. The dialog stays in the tree while closed, and its question is built from the copied slot
  // fields, with an empty date before the first tap.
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
        itemHeight={slotRowHeight(fontScale)}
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
