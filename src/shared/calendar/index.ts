// A reservation in the member's own calendar and phone: its event and .ics file (in the
// town's time zone), and a reminder an hour before. Code outside this folder imports
// from here.
export { icsFileName, reservaEvent, reservaIcs, urlHost, type ReservaEvent } from './reservaEvent';
export {
  clearReminders,
  dropReminder,
  reminderScheduled,
  remindersEnabled,
  setRemindersEnabled,
  showRemindersWhileOpen,
  syncReminders,
} from './reminders';
