// Browsers: the reservation downloads as an .ics file, which every calendar program opens.
import { baseUrl } from '../../service/config';
import { icsFileName, reservaIcs, urlHost, type ReservaEvent } from '../../shared/calendar';

export type CalendarOutcome = 'added' | 'shared' | 'downloaded';

/** The service's host; the page's own when the service lives beside it ("/api/"). */
export function appHost(): string {
  return urlHost(baseUrl) ?? window.location.host;
}

export async function addToCalendar(event: ReservaEvent, now: Date): Promise<CalendarOutcome> {
  const blob = new Blob([reservaIcs(event, now)], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = icsFileName(event.id);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Kept a while: the browser reads the file after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
  return 'downloaded';
}
