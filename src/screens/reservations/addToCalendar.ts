// Phones: the reservation goes into the phone's own calendar once the member allows it;
// without that permission the same .ics file goes to the share sheet, from which any
// calendar app can take it.
import * as Calendar from 'expo-calendar';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { tn } from '../../language/notices';
import { baseUrl } from '../../service/config';
import {
  icsFileName,
  reminderScheduled,
  reservaIcs,
  urlHost,
  type ReservaEvent,
} from '../../shared/calendar';

export type CalendarOutcome = 'added' | 'shared' | 'downloaded';

/** The host that names the service whose reservation numbers these are. */
export function appHost(): string {
  return urlHost(baseUrl) ?? 'reservas';
}

/** A calendar that takes new events: the default one on iOS, the primary writable one on Android. */
async function writableCalendar(): Promise<Calendar.ExpoCalendar | undefined> {
  if (Platform.OS === 'ios') {
    try {
      const calendar = Calendar.getDefaultCalendarSync();
      if (calendar.allowsModifications) return calendar;
    } catch {
      // A phone without a default calendar may still have a writable one.
    }
  }
  const calendars = (await Calendar.getCalendars(Calendar.EntityTypes.EVENT)).filter(
    (calendar) => calendar.allowsModifications && calendar.isVisible !== false,
  );
  return calendars.find((calendar) => calendar.isPrimary) ?? calendars[0];
}

async function alreadyThere(calendar: Calendar.ExpoCalendar, event: ReservaEvent) {
  const events = await calendar.listEvents(new Date(event.startsAt), new Date(event.endsAt));
  return events.some((e) => e.title === event.summary && (e.notes ?? '') === event.description);
}

async function shareFile(event: ReservaEvent, now: Date): Promise<CalendarOutcome> {
  const file = new File(Paths.cache, icsFileName(event.id));
  file.create({ overwrite: true });
  file.write(reservaIcs(event, now));
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/calendar',
    UTI: 'public.calendar-event',
    dialogTitle: tn('Añadir al calendario'),
  });
  return 'shared';
}

/**
 * Adds the reservation to the phone's calendar, once: a second press finds the event
 * already there. Refused or without a writable calendar, it shares the .ics file instead.
 */
export async function addToCalendar(
  reservation: ReservaEvent,
  now: Date,
): Promise<CalendarOutcome> {
  // One reminder per reservation: while the app's own notification is scheduled for it,
  // the event carries no alarm of its own.
  const event = (await reminderScheduled(reservation.id))
    ? { ...reservation, alarmMinutes: undefined }
    : reservation;
  const permission = await Calendar.requestCalendarPermissions();
  const calendar = permission.granted ? await writableCalendar() : undefined;
  if (!calendar) return shareFile(event, now);
  if (await alreadyThere(calendar, event)) return 'added';
  await calendar.createEvent({
    title: event.summary,
    startDate: new Date(event.startsAt),
    endDate: new Date(event.endsAt),
    timeZone: 'Europe/Madrid',
    location: event.location,
    notes: event.description,
    alarms: event.alarmMinutes === undefined ? [] : [{ relativeOffset: -event.alarmMinutes }],
  });
  return 'added';
}
