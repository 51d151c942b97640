import { ServiceError } from '../../service/client';
import type { StatusReply } from '../../service/records';

/** Characters as the user sees them: an emoji counts once. */
export function length(text: string): number {
  return Array.from(text).length;
}

/**
 * The client's own description of a failed request. Anything else that went wrong gets
 * a plain description, and no secret the form holds is ever repeated in it.
 */
export function connectionFailure(failure: unknown, secrets: string[]): string {
  let description =
    failure instanceof ServiceError && failure.message ? failure.message : 'Network request failed';
  for (const secret of secrets) {
    if (secret !== '') description = description.split(secret).join('***');
  }
  return description;
}

/** The service's message, shown as received; a reply without one shows an empty text. */
export function replyMessage(reply: StatusReply): string {
  return reply.message == null ? '' : String(reply.message);
}
