import { showAlert } from '../../shared/alert';
import { alertIfNoReply } from '../../shared/ConnectionNotice';
import { confirmAttendance } from '../../service/resources';

/**
 * Confirms a member's attendance. The service's message is shown whatever it says, but
 * only an "ok" counts: a refusal must keep the check button. A request refused with an
 * error status shows nothing; one that got no reply says so. Resolves true when the
 * reservation is confirmed.
 */
export async function confirmWithMessage(id: number, token: string): Promise<boolean> {
  let reply;
  try {
    reply = await confirmAttendance(id, token);
  } catch (error) {
    alertIfNoReply(error);
    return false;
  }
  showAlert(reply.message ?? '');
  return reply.status === 'ok';
}
