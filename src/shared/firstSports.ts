import type { DeporteRecord } from '../service/records';
import { listDeportes } from '../service/resources';

let handed: Promise<DeporteRecord[]> | undefined;

/**
 * The sports as the web's light first screen asked for them; the sports screen that
 * takes over uses that request instead of sending its own.
 */
export function handOffDeportes(request: Promise<DeporteRecord[]>): void {
  handed = request;
}

/** The handed-over request once, else a new GET /deportes. */
export function firstDeportes(): Promise<DeporteRecord[]> {
  const request = handed ?? listDeportes();
  handed = undefined;
  return request;
}
