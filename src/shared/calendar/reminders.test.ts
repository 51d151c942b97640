/*
 * Runs the reminder functions against a simulated phone, `device`, and checks what they leave
 * behind: the scheduled notifications, the number of permission questions, the stored choice and
 * the Android channel. `slot` builds reservations relative to a fixed clock, the tests pass lists
 * of them to `syncReminders`, and `scheduled` and `dueAt` read back the result. Storage is emptied
 * before each test, so the member's choice starts unset, the one state in which a sync may ask for
 * permission.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { waitFor } from '@testing-library/react-native';

import { arrive, device } from '../../../test/calendarNotifications';
import { onAndroid } from '../../../test/phone';
import type { ReservaRecord } from '../../service/records';
import {
  clearReminders,
  dropReminder,
  REMINDERS_KEY,
  reminderScheduled,
  remindersEnabled,
  setRemindersEnabled,
  showRemindersWhileOpen,
  syncReminders,
  wantedReminders,
} from './reminders';

// 08:00 in Madrid on a summer Tuesday; only the clock is fixed, timers run as usual.
const NOW = new Date('2025-06-10T06:00:00Z');

/** A reservation of `day` ("2025-06-10") from `desde` ("13:00") for an hour, Madrid time. */
function slot(id: number, day: string, desde: string): ReservaRecord {
  // The end is the start's hour plus one, padded because '8' would not match the two-digit form:
  // '08:30' ends at '09:30'. A start from 23:00 on would end at hour 24, which `readTime` refuses,
  // so such a slot would yield no reminder.
  const [h, m] = desde.split(':');
  const hasta = String(Number(h) + 1).padStart(2, '0') + ':' + m;
  return {
    id,
    fecha: day + 'T00:00:00.000Z',
    num_reservas: 1,
    Actividade: { nombre: 'Tenis', Instalacione: { nombre: 'Polideportivo' } },
    Horario: { fecha: day, hora_inicio: desde + ':00', hora_fin: hasta + ':00' },
  };
}

const TODAY = '2025-06-10';
const TOMORROW = '2025-06-11';

/**
 * Sorted, so that expectations depend on which reminders exist and not on the order in which they
 * were scheduled.
 */
const scheduled = () => [...device.notifications.scheduled.keys()].sort();

/**
 * The due time in UTC, two hours behind Madrid's clock on these summer days. An identifier that is
 * not scheduled throws here and fails the test.
 */
const dueAt = (id: string) =>
  new Date(
    (device.notifications.scheduled.get(id)!.trigger as { timestamp: number }).timestamp,
  ).toISOString();

beforeEach(async () => {
  // `syncReminders` and `setRemindersEnabled` read the current time themselves, so the date must
  // be fixed for the TODAY slots to stay ahead. The timers listed stay real because awaited
  // storage calls and `waitFor` could otherwise hang.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reminders on the phone', () => {
  it('ask once, then remind an hour before each coming reservation, and none for one that starts within the hour', async () => {
    // The phone refuses a reminder due in the past: the first two must not even be tried.
    const list = [
      slot(3, TODAY, '08:30'),
      slot(4, TODAY, '07:00'),
      slot(1, TODAY, '13:00'),
      slot(2, TOMORROW, '09:30'),
    ];
    await syncReminders(list);
    // With no choice stored and two reminders ahead, the sync passes `ask` as true to `allowed`,
    // which shows the question once.
    expect(device.notifications.permission.prompts).toBe(1);
    expect(scheduled()).toEqual(['reserva-1', 'reserva-2']);
    // 13:00 and 09:30 in summer time, less an hour.
    expect(dueAt('reserva-1')).toBe('2025-06-10T10:00:00.000Z');
    // 09:30 in Madrid is 07:30 UTC in summer, and 60 minutes earlier is 06:30.
    expect(dueAt('reserva-2')).toBe('2025-06-11T06:30:00.000Z');
    const { content } = device.notifications.scheduled.get('reserva-1')!;
    expect(content.title).toBe('Tu reserva empieza dentro de una hora');
    expect(content.body).toBe('Tenis · 13:00-14:00 · Polideportivo');
    // The sync stores nothing when permission is granted: an unset choice together with the
    // phone's permission already counts as on.
    expect(await remindersEnabled()).toBe(true);
  });

  it('follow the list: a cancelled reservation loses its reminder, a new one gains one, the rest stay', async () => {
    await syncReminders([slot(1, TODAY, '13:00'), slot(2, TOMORROW, '09:30')]);
    const kept = device.notifications.scheduled.get('reserva-1');
    await syncReminders([slot(1, TODAY, '13:00'), slot(7, '2025-06-12', '18:00')]);
    expect(scheduled()).toEqual(['reserva-1', 'reserva-7']);
    // `toBe` compares identity: a reminder whose `at` is unchanged must be left in place, not
    // cancelled and scheduled again with equal content.
    expect(device.notifications.scheduled.get('reserva-1')).toBe(kept);
  });

  it('leave notifications that are not reminders of reservations alone', async () => {
    // The identifier lacks the 'reserva-' prefix by which `ours` picks out reminders, so neither
    // the sync nor the clearing may touch it.
    device.notifications.scheduled.set('otra', { identifier: 'otra', content: {}, trigger: null });
    await syncReminders([slot(1, TODAY, '13:00')]);
    await clearReminders();
    expect(scheduled()).toEqual(['otra']);
  });

  it('after a refusal stay off and are never asked for again on their own; the menu asks while the phone still may', async () => {
    // Android may show its question again after a first refusal; iOS never does.
    const againFromMenu = Platform.OS === 'android' ? 1 : 0;
    device.notifications.permission.answer = 'denied';
    await syncReminders([slot(1, TODAY, '13:00')]);
    await syncReminders([slot(1, TODAY, '13:00'), slot(2, TOMORROW, '09:30')]);
    // The first refusal stored 'off', and the second sync returns on reading it, before it looks
    // at permissions.
    expect(device.notifications.permission.prompts).toBe(1);
    expect(await AsyncStorage.getItem(REMINDERS_KEY)).toBe('off');
    expect(scheduled()).toEqual([]);
    expect(await remindersEnabled()).toBe(false);
    // Switching on stores 'on' before asking. A refusal of a question actually shown puts 'off'
    // back; when the phone may no longer ask, `allowed` returns early and 'on' stays stored.
    expect(await setRemindersEnabled(true)).toBe(false);
    expect(device.notifications.permission.prompts).toBe(1 + againFromMenu);
    // Refused again: still nothing asked by the list.
    await syncReminders([slot(1, TODAY, '13:00')]);
    // Holds on both paths: a stored 'off' ends the sync at once, and a stored 'on' is no longer
    // null, so the sync checks permission without asking.
    expect(device.notifications.permission.prompts).toBe(1 + againFromMenu);
    expect(scheduled()).toEqual([]);
  });

  onAndroid('allowed from the menu after a first refusal, come for the last list', async () => {
    device.notifications.permission.answer = 'denied';
    await syncReminders([slot(1, TODAY, '13:00')]);
    device.notifications.permission.answer = 'granted';
    // The refused sync scheduled nothing but had already recorded its list in `lastList`, and that
    // is what switching on schedules from.
    expect(await setRemindersEnabled(true)).toBe(true);
    expect(scheduled()).toEqual(['reserva-1']);
  });

  it('lose the reminder of a cancelled reservation at once, and keep it gone', async () => {
    const list = [slot(1, TODAY, '13:00'), slot(2, TOMORROW, '09:30')];
    await syncReminders(list);
    expect(await reminderScheduled(1)).toBe(true);
    // Both effects matter: the scheduled notification is cancelled, and the reservation leaves
    // `lastList`, from which a later switch-on would otherwise restore it.
    await dropReminder(1);
    expect(scheduled()).toEqual(['reserva-2']);
    expect(await reminderScheduled(1)).toBe(false);
    // Switched off and on before the next load: the cancelled one does not come back.
    await setRemindersEnabled(false);
    await setRemindersEnabled(true);
    expect(scheduled()).toEqual(['reserva-2']);
  });

  it('show as a banner while the app is open, through the one handler set at start', async () => {
    await showRemindersWhileOpen();
    await syncReminders([slot(1, TODAY, '13:00')]);
    // The second call must return at the `handlerSet` flag, leaving the handler from the first
    // call in place.
    await showRemindersWhileOpen();
    expect(arrive('reserva-1')).toBe(1);
    // The handler answers through a promise, so the banner settings may be recorded only after
    // `arrive` has returned.
    await waitFor(() =>
      expect(device.notifications.shown.get('reserva-1')).toMatchObject({
        shouldShowBanner: true,
        shouldShowList: true,
      }),
    );
  });

  it('do not ask while there is nothing to remind of', async () => {
    // This slot began an hour before NOW, so no reminder is wanted and the sync checks permission
    // without asking. The question is thus kept for a list that has something to remind of.
    await syncReminders([slot(4, TODAY, '07:00')]);
    expect(device.notifications.permission.prompts).toBe(0);
  });

  it('switched off, are removed and no longer scheduled; switched on, come back for the last list', async () => {
    await syncReminders([slot(1, TODAY, '13:00')]);
    expect(await setRemindersEnabled(false)).toBe(false);
    expect(scheduled()).toEqual([]);
    expect(await AsyncStorage.getItem(REMINDERS_KEY)).toBe('off');
    // While off, a sync schedules nothing but still replaces `lastList`. That is why reservation
    // 2, never scheduled so far, appears once reminders are switched on below.
    await syncReminders([slot(1, TODAY, '13:00'), slot(2, TODAY, '14:00')]);
    expect(scheduled()).toEqual([]);
    expect(await remindersEnabled()).toBe(false);
    expect(await setRemindersEnabled(true)).toBe(true);
    expect(scheduled()).toEqual(['reserva-1', 'reserva-2']);
  });

  it('are all removed on signing out, even when a sync is still under way', async () => {
    await syncReminders([slot(1, TODAY, '13:00')]);
    const sync = syncReminders([slot(1, TODAY, '13:00'), slot(2, TODAY, '14:00')]);
    // Started without awaiting the sync. Both calls join the queue in call order, so the clearing
    // runs after the sync has scheduled its reminders; run side by side, the sync could add one
    // after the clearing had looked.
    const cleared = clearReminders();
    await Promise.all([sync, cleared]);
    expect(scheduled()).toEqual([]);
  });

  it('keep one reminder for a number the list repeats, and skip unreadable slots', () => {
    // The day can still be read from `fecha`, but the start 'x' and the missing end cannot, so
    // `reservaEvent` gives undefined and the slot is skipped without an error. The repeated number
    // 1 collapses because the wanted reminders are keyed by identifier.
    const broken = { ...slot(9, TODAY, '13:00'), Horario: { hora_inicio: 'x' } };
    expect(
      wantedReminders([slot(1, TODAY, '13:00'), slot(1, TODAY, '13:00'), broken], NOW).map(
        (w) => w.identifier,
      ),
    ).toEqual(['reserva-1']);
  });

  onAndroid('go through a channel of their own, which Android needs to show them', async () => {
    await syncReminders([slot(1, TODAY, '13:00')]);
    // The identifier here and the trigger's `channelId` below must be the same text, since that is
    // what ties a reminder to its channel.
    expect(device.notifications.channels.get('recordatorios')).toMatchObject({
      name: 'Recordatorios',
    });
    expect(device.notifications.scheduled.get('reserva-1')!.trigger).toMatchObject({
      channelId: 'recordatorios',
    });
  });
});
