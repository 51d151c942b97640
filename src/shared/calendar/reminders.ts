// Phone reminders: one local notification an hour before each coming reservation. The list
// of "Mis reservas" is the truth: each load brings the scheduled reminders in line with it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NotificationRequest } from 'expo-notifications';
import { Platform } from 'react-native';

import { t } from '../../language';
import { tn } from '../../language/notices';
import { baseUrl } from '../../service/config';
import type { ReservaRecord } from '../../service/records';
import { shortTime } from '../dates';
import { REMINDER_MINUTES, reservaEvent, urlHost } from './reservaEvent';
import { ReservaTitulo } from '../reservaTexts';

/**
 * The member's choice: "on", "off", or nothing yet (on once notifications are allowed). A
 * refusal of the phone's question is kept as "off": the app asks on its own only once, and
 * the header menu's entry is the way to turn reminders on later.
 */
export const REMINDERS_KEY = '@recordatorios';
const PREFIX = 'reserva-';
const CHANNEL = 'recordatorios';

// The reservations of the last load, so that switching reminders on schedules them at once.
let lastList: ReservaRecord[] = [];
// One change at a time: a sync overlapping a sign-out must not bring back what it removed.
let queue: Promise<unknown> = Promise.resolve();
let handlerSet = false;

const reminderId = (reservaId: number) => PREFIX + reservaId;

// Loaded on first use, not with the header menu at start-up: the library registers for
// push tokens as it loads, which this app never uses and Expo Go refuses.
async function notifications(): Promise<typeof import('expo-notifications')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications');
}

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

type Wanted = { identifier: string; at: number; title: string; body: string };

/** The reminders that the list asks for at `now`: one per reservation whose hour-before is ahead. */
export function wantedReminders(reservas: ReservaRecord[], now: Date): Wanted[] {
  const host = urlHost(baseUrl) ?? '';
  const wanted = new Map<string, Wanted>();
  for (const reserva of reservas) {
    const event = reservaEvent(reserva, host);
    if (!event) continue;
    const at = event.startsAt - REMINDER_MINUTES * 60000;
    if (at <= now.getTime()) continue;
    const instalacion = reserva.Actividade?.Instalacione?.nombre;
    const times =
      shortTime(reserva.Horario?.hora_inicio) + '-' + shortTime(reserva.Horario?.hora_fin);
    wanted.set(reminderId(reserva.id), {
      identifier: reminderId(reserva.id),
      at,
      title: tn('Tu reserva empieza dentro de una hora'),
      body: [t(ReservaTitulo(reserva)), times, instalacion ? t(instalacion) : '']
        .filter(Boolean)
        .join(' · '),
    });
  }
  return [...wanted.values()];
}

/** Allowed by the phone; with `ask`, the phone's question is shown when it still may be. */
async function allowed(ask: boolean): Promise<boolean> {
  const Notifications = await notifications();
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!ask || !current.canAskAgain) return false;
  const granted = (await Notifications.requestPermissionsAsync()).granted;
  if (!granted) await AsyncStorage.setItem(REMINDERS_KEY, 'off');
  return granted;
}

async function ours(): Promise<NotificationRequest[]> {
  const Notifications = await notifications();
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  return scheduled.filter((request) => request.identifier.startsWith(PREFIX));
}

async function cancelOurs() {
  const Notifications = await notifications();
  for (const request of await ours()) {
    await Notifications.cancelScheduledNotificationAsync(request.identifier);
  }
}

/**
 * A reminder due while the app is open shows as a banner too. Set once, at start, so that
 * it holds for every reminder of the run, also those scheduled in an earlier one.
 */
export async function showRemindersWhileOpen(): Promise<void> {
  if (handlerSet) return;
  handlerSet = true;
  const Notifications = await notifications();
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

async function schedule(reservas: ReservaRecord[], now: Date) {
  const Notifications = await notifications();
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Recordatorios',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const wanted = new Map(wantedReminders(reservas, now).map((w) => [w.identifier, w]));
  for (const request of await ours()) {
    const want = wanted.get(request.identifier);
    if (want && request.content.data?.at === want.at) wanted.delete(request.identifier);
    else await Notifications.cancelScheduledNotificationAsync(request.identifier);
  }
  for (const want of wanted.values()) {
    await Notifications.scheduleNotificationAsync({
      identifier: want.identifier,
      content: { title: want.title, body: want.body, data: { at: want.at } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: want.at,
        channelId: CHANNEL,
      },
    });
  }
}

/**
 * Brings the scheduled reminders in line with the member's reservations: new ones added,
 * cancelled or past ones removed. The first time, with reminders not yet chosen, it asks
 * for permission to notify; a refusal switches them off. Failures are silent: reminders
 * are a help, never a blocker.
 */
export function syncReminders(reservas: ReservaRecord[], now = new Date()): Promise<void> {
  lastList = reservas;
  return inTurn(async () => {
    const choice = await AsyncStorage.getItem(REMINDERS_KEY);
    if (choice === 'off') return;
    const coming = wantedReminders(reservas, now).length > 0;
    if (!(await allowed(choice === null && coming))) return;
    await schedule(reservas, now);
  }).catch(() => undefined);
}

/** Removes the reminder of a reservation the member has just cancelled. */
export function dropReminder(reservaId: number): Promise<void> {
  lastList = lastList.filter((reserva) => reserva.id !== reservaId);
  return inTurn(async () => {
    const Notifications = await notifications();
    await Notifications.cancelScheduledNotificationAsync(reminderId(reservaId));
  }).catch(() => undefined);
}

/** Whether a reminder is scheduled for the reservation: its calendar event then needs no alarm. */
export async function reminderScheduled(reservaId: number): Promise<boolean> {
  try {
    return (await ours()).some((request) => request.identifier === reminderId(reservaId));
  } catch {
    return false;
  }
}

/** Removes every reminder, as on signing out. */
export function clearReminders(): Promise<void> {
  lastList = [];
  return inTurn(cancelOurs).catch(() => undefined);
}

/** Reminders are on: chosen (or not yet chosen) and allowed by the phone. */
export async function remindersEnabled(): Promise<boolean> {
  try {
    if ((await AsyncStorage.getItem(REMINDERS_KEY)) === 'off') return false;
    return await allowed(false);
  } catch {
    return false;
  }
}

/**
 * Switches reminders on or off and answers the resulting state. Switching on asks for
 * permission when the phone still may; a refusal leaves them off, and then only the
 * phone's settings can allow them.
 */
export function setRemindersEnabled(on: boolean): Promise<boolean> {
  return inTurn(async () => {
    await AsyncStorage.setItem(REMINDERS_KEY, on ? 'on' : 'off');
    if (!on) {
      await cancelOurs();
      return false;
    }
    if (!(await allowed(true))) return false;
    await schedule(lastList, new Date());
    return true;
  });
}
