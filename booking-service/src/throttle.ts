import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit';
import { MINUTE } from './time';

// Limits on the account requests that guess or mail passwords, counted with
// @fastify/rate-limit (in memory, per process). Each count is a fixed window
// that starts at its first attempt.

/**
 * Failed sign-ins counted in a 15-minute window. One address gets 10 tries at
 * a name; a name gets more in all, so that one attacker who spends the tries
 * of his address does not lock the member (or the staff account) out from
 * everywhere; one address gets 30 over any names.
 */
export const SIGN_IN_WINDOW = 15 * MINUTE;
export const SIGN_IN_LIMITS = { nameAtAddress: 10, name: 100, address: 30 } as const;

/** One recovery mail per user name in this time, whether the name exists or not. */
export const RECOVERY_INTERVAL = 5 * MINUTE;
export const RECOVERY_WINDOW = 60 * MINUTE;
export const RECOVERY_PER_ADDRESS = 10;

type Count = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttl: number }>;

/** The user name of the request body as a count's key: names match without case. */
function nameOf(request: FastifyRequest): string {
  const { username } = request.body as { username: string };
  return username.normalize('NFC').toLowerCase();
}

function addressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

function counter(
  app: FastifyInstance,
  max: number,
  timeWindow: number,
  key: (request: FastifyRequest) => string,
  keepRefusing: boolean,
): Count {
  const options: RateLimitOptions = {
    max,
    timeWindow,
    keyGenerator: key,
    // While refused, each further try starts the wait again.
    continueExceeding: keepRefusing,
  };
  return app.createRateLimit(options);
}

/** Minutes to wait when the count is spent, else null. */
async function spent(count: Count, request: FastifyRequest): Promise<number | null> {
  const result = await count(request);
  if (result.isAllowed || !result.isExceeded) return null;
  return Math.max(1, Math.ceil(result.ttl / MINUTE));
}

function minutes(n: number): string {
  return n === 1 ? '1 minuto' : `${n} minutos`;
}

export function signInThrottle(app: FastifyInstance) {
  const counts = [
    counter(app, SIGN_IN_LIMITS.address, SIGN_IN_WINDOW, (r) => `a ${addressOf(r)}`, true),
    counter(
      app,
      SIGN_IN_LIMITS.nameAtAddress,
      SIGN_IN_WINDOW,
      (r) => `na ${addressOf(r)} ${nameOf(r)}`,
      true,
    ),
    counter(app, SIGN_IN_LIMITS.name, SIGN_IN_WINDOW, (r) => `n ${nameOf(r)}`, true),
  ];
  return {
    /**
     * Counts the attempt; the refusal to give when a count is spent, else
     * null. A spent count stops the attempt before the next counts see it, so
     * an address that is refused adds nothing to the name's count.
     */
    async attempt(request: FastifyRequest): Promise<string | null> {
      for (const count of counts) {
        const wait = await spent(count, request);
        if (wait !== null) {
          return `Demasiados intentos fallidos de inicio de sesión. Por seguridad, espera ${minutes(wait)} antes de volver a intentarlo`;
        }
      }
      return null;
    },
    /** A sign-in that succeeded does not count as a failure. */
    async succeeded(request: FastifyRequest): Promise<void> {
      for (const count of counts) await count(request, { refund: true });
    },
  };
}

export function recoveryThrottle(app: FastifyInstance) {
  const byAddress = counter(
    app,
    RECOVERY_PER_ADDRESS,
    RECOVERY_WINDOW,
    (r) => `a ${addressOf(r)}`,
    false,
  );
  const byName = counter(app, 1, RECOVERY_INTERVAL, (r) => `n ${nameOf(r)}`, false);
  return {
    /** Counts the request; the refusal to give, or null. */
    async attempt(request: FastifyRequest): Promise<string | null> {
      const address = await spent(byAddress, request);
      if (address !== null) {
        return `Se han pedido demasiadas contraseñas nuevas desde esta conexión. Vuelve a intentarlo dentro de ${minutes(address)}`;
      }
      const name = await spent(byName, request);
      if (name !== null) {
        // Nothing is mailed: the address keeps its count.
        await byAddress(request, { refund: true });
        return `Ya se ha pedido hace poco una contraseña nueva para este usuario. Revisa tu correo electrónico o espera ${minutes(name)} antes de pedir otra`;
      }
      return null;
    },
  };
}
