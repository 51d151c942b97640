// What one person may do: the throttles' budgets and the cap on coming reservations.
// Settings, so that tests and a front desk can raise them.
import { DEFAULT_THROTTLE_LIMITS, type ThrottleLimits } from './throttle';

export type ServiceLimits = ThrottleLimits & {
  /** Reservations of a member that have not started yet; staff have no limit. */
  comingReservations: number;
};

export const DEFAULT_LIMITS: ServiceLimits = {
  ...DEFAULT_THROTTLE_LIMITS,
  comingReservations: 10,
};
