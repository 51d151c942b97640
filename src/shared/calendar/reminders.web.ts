// Browsers get no reminders: a page cannot notify once it is closed.
import type { ReservaRecord } from '../../service/records';

/**
 * Keeps the phone module's signatures, so `index.ts` can export either one; nothing is stored or
 * scheduled.
 */
export async function syncReminders(_reservas: ReservaRecord[], _now?: Date): Promise<void> {}

export async function dropReminder(_reservaId: number): Promise<void> {}

/**
 * Never scheduled here, so the calendar event keeps its own alarm.
 */
export async function reminderScheduled(_reservaId: number): Promise<boolean> {
  return false;
}

export async function showRemindersWhileOpen(): Promise<void> {}

export async function clearReminders(): Promise<void> {}

export async function remindersEnabled(): Promise<boolean> {
  return false;
}

/**
 * Answers the resulting state, which stays off even when asked to switch on.
 */
export async function setRemindersEnabled(_on: boolean): Promise<boolean> {
  return false;
}
