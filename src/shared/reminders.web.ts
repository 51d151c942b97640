// Browsers get no reminders: a page cannot notify once it is closed.
import type { ReservaRecord } from '../service/records';

export async function syncReminders(_reservas: ReservaRecord[], _now?: Date): Promise<void> {}
