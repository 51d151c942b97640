import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit';
import { DAY, HOUR, MINUTE } from './time';

// Limits on the requests that guess passwords or make accounts. Counts live in
// memory, per process: a restart clears them.

export const SIGN_IN_WINDOW = 15 * MINUTE;
/**
 * Wrong passwords counted in a 15-minute window that starts at the first one:
 * 10 for a name from one address, 30 from one address over any names, and a
 * budget of 100 for a name from all addresses together. Once the budget is
 * spent, addresses the account has not signed in from are let through one
 * check every 30 seconds; addresses it has signed in from keep their own 10.
 */
export const SIGN_IN_LIMITS = { nameAtAddress: 10, name: 100, address: 30 } as const;
export const SLOW_CHECK_INTERVAL = 30_000;
/** An address the account signed in from this recently is one of the member's own. */
export const KNOWN_ADDRESS_AGE = 30 * DAY;
/** Wrong current passwords in a password change, per account and window. */
export const PASSWORD_CHECKS_PER_ACCOUNT = 10;
export const REGISTRATION_WINDOW = HOUR;
export const REGISTRATIONS_PER_ADDRESS = 10;
/** Keys each count keeps; beyond it the least useful go first (see AttemptCounter). */
export const COUNTER_CAPACITY = 20_000;
/** How many attempts may queue behind others' checks on one key before being turned away. */
const MAX_WAITERS = 256;

/** One recovery mail per user name in this time, whether the name exists or not. */
export const RECOVERY_INTERVAL = 5 * MINUTE;
export const RECOVERY_WINDOW = 60 * MINUTE;
export const RECOVERY_PER_ADDRESS = 10;

export type ThrottleLimits = {
  nameAtAddress: number;
  name: number;
  address: number;
  passwordChecks: number;
  registrationsPerHour: number;
  capacity: number;
};

export const DEFAULT_THROTTLE_LIMITS: ThrottleLimits = {
  ...SIGN_IN_LIMITS,
  passwordChecks: PASSWORD_CHECKS_PER_ACCOUNT,
  registrationsPerHour: REGISTRATIONS_PER_ADDRESS,
  capacity: COUNTER_CAPACITY,
};

type Entry = {
  /** Events counted in the window. */
  count: number;
  /** When the window began: its first event. */
  start: number;
  /** Attempts admitted and not yet settled. */
  inFlight: number;
  /** Attempts waiting for one in flight to settle. */
  waiters: (() => void)[];
  /** Last check let through while the count was spent (slow lane). */
  slowAt: number;
};

type State = { kind: 'free' } | { kind: 'busy' } | { kind: 'spent'; until: number };

/**
 * Events per key in a fixed window that starts at the key's first event. An
 * attempt reserves its place while it is checked, and only a settled attempt
 * that went wrong is counted: attempts in flight never add up, yet no more
 * attempts are checked at once than the count has room for (the rest wait).
 * A refused attempt counts nothing, so retries do not extend the wait.
 *
 * Keys at their limit are kept apart from the others: when the store is full
 * it drops expired keys, then the oldest keys under the limit, and only then
 * spent ones, so flooding it with new names cannot free a throttled one.
 */
export class AttemptCounter {
  private readonly open = new Map<string, Entry>();
  private readonly spent = new Map<string, Entry>();

  constructor(
    readonly limit: number,
    readonly window: number,
    private readonly capacity = COUNTER_CAPACITY,
  ) {}

  get size(): number {
    return this.open.size + this.spent.size;
  }

  state(key: string, now: number): State {
    const e = this.entry(key, now);
    if (!e) return this.limit > 0 ? { kind: 'free' } : { kind: 'spent', until: now + this.window };
    if (e.count >= this.limit) return { kind: 'spent', until: e.start + this.window };
    if (e.count + e.inFlight >= this.limit) return { kind: 'busy' };
    return { kind: 'free' };
  }

  reserve(key: string, now: number): void {
    this.entry(key, now, true)!.inFlight++;
  }

  /** Ends a reserved attempt; `counted` adds it to the key's count. */
  settle(key: string, counted: boolean, now: number): void {
    const e = this.entry(key, now, true)!;
    e.inFlight = Math.max(0, e.inFlight - 1);
    if (counted) this.add(key, now);
    for (const wake of e.waiters.splice(0)) wake();
  }

  /** Counts an event that was not reserved. */
  add(key: string, now: number): void {
    const e = this.entry(key, now, true)!;
    if (e.count === 0) e.start = now;
    e.count++;
    if (e.count >= this.limit && this.open.get(key) === e) {
      this.open.delete(key);
      this.spent.set(key, e);
    }
  }

  /** Resolves when an attempt on `key` settles; false when too many wait already. */
  whenSettled(key: string, now: number): Promise<boolean> {
    const e = this.entry(key, now, true)!;
    if (e.waiters.length >= MAX_WAITERS) return Promise.resolve(false);
    return new Promise((resolve) => e.waiters.push(() => resolve(true)));
  }

  /** The slow lane of a spent key: null (and taken) when a check may go through now, else when it may. */
  takeSlow(key: string, interval: number, now: number): number | null {
    const e = this.entry(key, now, true)!;
    if (now - e.slowAt >= interval) {
      e.slowAt = now;
      return null;
    }
    return e.slowAt + interval;
  }

  private entry(key: string, now: number, create = false): Entry | undefined {
    let e = this.open.get(key) ?? this.spent.get(key);
    if (e && e.count > 0 && now >= e.start + this.window) {
      // The window is over: the key starts afresh, under the limit.
      e.count = 0;
      if (this.spent.delete(key)) this.open.set(key, e);
    }
    if (e || !create) return e;
    if (this.size >= this.capacity) this.evict(now);
    e = { count: 0, start: now, inFlight: 0, waiters: [], slowAt: -Infinity };
    this.open.set(key, e);
    return e;
  }

  private evict(now: number): void {
    const idle = (e: Entry) => e.inFlight === 0 && e.waiters.length === 0;
    // Spent keys whose window is over are the first to go; they sit in the
    // order they were spent, so the oldest come first.
    for (const [key, e] of this.spent) {
      if (now < e.start + this.window) break;
      if (idle(e)) {
        this.spent.delete(key);
        return;
      }
    }
    for (const [key, e] of this.open) {
      if (idle(e)) {
        this.open.delete(key);
        return;
      }
    }
    for (const [key, e] of this.spent) {
      if (idle(e)) {
        this.spent.delete(key);
        return;
      }
    }
  }
}

type Check = { counter: AttemptCounter; key: string; slow?: number };
export type Admission = { release: (counted: boolean) => void };
export type Refused = { until: number };

/**
 * Lets an attempt through every check at once or not at all. A spent count
 * refuses; a count with its room taken by attempts in flight makes this one
 * wait for them, then look again.
 */
export async function admit(checks: Check[], now: () => number): Promise<Admission | Refused> {
  for (;;) {
    const t = now();
    let busy: Check | undefined;
    const slowLanes: Check[] = [];
    for (const check of checks) {
      const state = check.counter.state(check.key, t);
      if (state.kind === 'spent') {
        if (check.slow === undefined) return { until: state.until };
        slowLanes.push(check);
      } else if (state.kind === 'busy') busy ??= check;
    }
    if (busy) {
      if (!(await busy.counter.whenSettled(busy.key, t))) return { until: t + MINUTE };
      continue;
    }
    for (const lane of slowLanes) {
      const until = lane.counter.takeSlow(lane.key, lane.slow!, t);
      if (until !== null) return { until };
    }
    for (const check of checks) check.counter.reserve(check.key, t);
    let settled = false;
    return {
      release(counted: boolean) {
        if (settled) return;
        settled = true;
        for (const check of checks) check.counter.settle(check.key, counted, now());
      },
    };
  }
}

export function isRefused(result: Admission | Refused): result is Refused {
  return 'until' in result;
}

export function minutesUntil(until: number, now: number): string {
  const n = Math.max(1, Math.ceil((until - now) / MINUTE));
  return n === 1 ? '1 minuto' : `${n} minutos`;
}

function nameKey(username: string): string {
  return username.normalize('NFC').toLowerCase();
}

export function addressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/** Sign-in: per name and address, per address, and the name's budget. */
export function signInThrottle(limits: ThrottleLimits, now: () => number) {
  const byNameAtAddress = new AttemptCounter(limits.nameAtAddress, SIGN_IN_WINDOW, limits.capacity);
  const byAddress = new AttemptCounter(limits.address, SIGN_IN_WINDOW, limits.capacity);
  const byName = new AttemptCounter(limits.name, SIGN_IN_WINDOW, limits.capacity);
  return {
    /**
     * Admits a sign-in before its password is checked. `knownAddress`: the
     * account signed in from this address lately, so failures made elsewhere
     * (the name's budget) do not hold it back.
     */
    async attempt(
      username: string,
      address: string,
      knownAddress: boolean,
    ): Promise<{ refused: string } | { done: (wrong: boolean) => void }> {
      const name = nameKey(username);
      const checks: Check[] = [
        { counter: byNameAtAddress, key: `${address} ${name}` },
        { counter: byAddress, key: address },
      ];
      if (!knownAddress) checks.push({ counter: byName, key: name, slow: SLOW_CHECK_INTERVAL });
      const result = await admit(checks, now);
      if (isRefused(result)) {
        return {
          refused: `Demasiados intentos fallidos de inicio de sesión. Por seguridad, espera ${minutesUntil(result.until, now())} antes de volver a intentarlo`,
        };
      }
      return {
        done: (wrong) => {
          result.release(wrong);
          // A known address's failures still spend the name's budget.
          if (wrong && knownAddress) byName.add(name, now());
        },
      };
    },
    counters: { byNameAtAddress, byAddress, byName },
  };
}

/** The current password of a password change: wrong guesses per account. */
export function passwordCheckThrottle(limits: ThrottleLimits, now: () => number) {
  const byAccount = new AttemptCounter(limits.passwordChecks, SIGN_IN_WINDOW, limits.capacity);
  return async (usuarioId: number): Promise<{ refused: string } | Admission> => {
    const result = await admit([{ counter: byAccount, key: String(usuarioId) }], now);
    if (isRefused(result)) {
      return {
        refused: `Demasiados intentos con una contraseña actual incorrecta. Por seguridad, espera ${minutesUntil(result.until, now())} antes de volver a intentarlo`,
      };
    }
    return result;
  };
}

/** Accounts made from one address an hour; an attempt holds its place until it is settled. */
export function registrationThrottle(limits: ThrottleLimits, now: () => number) {
  const byAddress = new AttemptCounter(
    limits.registrationsPerHour,
    REGISTRATION_WINDOW,
    limits.capacity,
  );
  return async (address: string): Promise<{ refused: string; until: number } | Admission> => {
    const result = await admit([{ counter: byAddress, key: address }], now);
    if (isRefused(result)) {
      return {
        refused: `Se han creado demasiadas cuentas desde esta conexión. Vuelve a intentarlo dentro de ${minutesUntil(result.until, now())}`,
        until: result.until,
      };
    }
    return result;
  };
}

type Count = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttl: number }>;

/** The user name of the request body as a count's key: names match without case. */
function nameOf(request: FastifyRequest): string {
  return nameKey((request.body as { username: string }).username);
}

function counter(
  app: FastifyInstance,
  max: number,
  timeWindow: number,
  key: (request: FastifyRequest) => string,
): Count {
  const options: RateLimitOptions = { max, timeWindow, keyGenerator: key };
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

export function recoveryThrottle(app: FastifyInstance) {
  const byAddress = counter(app, RECOVERY_PER_ADDRESS, RECOVERY_WINDOW, (r) => `a ${addressOf(r)}`);
  const byName = counter(app, 1, RECOVERY_INTERVAL, (r) => `n ${nameOf(r)}`);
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
    /** Gives back the counts of a request that could not be served (hashing busy). */
    async refund(request: FastifyRequest): Promise<void> {
      await byAddress(request, { refund: true });
      await byName(request, { refund: true });
    },
  };
}
