import { showAlert } from '../../shared/alert';
import { confirmAttendance } from '../../service/resources';

/**
 * Confirms a member's attendance. The service's message is shown whatever it says, but
 * only an "ok" counts: a refusal must keep the check button. A failed request shows
 * nothing. Resolves true when the reservation is confirmed.
 */
export async function confirmWithMessage(id: number, token: string): Promise<boolean> {
  let reply;
  try {
    reply = await confirmAttendance(id, token);
  } catch {
    return false;
  }
  showAlert(reply.message ?? '');
  return reply.status === 'ok';
}
