import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { HorarioRecord } from '../service/records';

/** What a slot's staff list needs of the slot; the schedule passes the whole record. */
export type SlotParams = Pick<HorarioRecord, 'id' | 'fecha' | 'hora_inicio' | 'hora_fin'> &
  Partial<HorarioRecord>;

export type StackParams = {
  deportes: undefined;
  /**
   * `address`: the screen was opened from the browser's address (a link, a bookmark, a
   * reload), not by a tap; a record that does not exist then says so.
   */
  instalaciones: { deporteId: number; address?: boolean };
  actividades: { deporteId: number; instalacionId: number; pid?: number; address?: boolean };
  calendar: { actividadId: number; instalacion_nombre: string; address?: boolean };
  /** `reservada` after a booking the service accepted: the screen says so. */
  misReservas: { reservada?: boolean } | undefined;
  misNotificaciones: undefined;
  reservas: { slot: SlotParams; actividadId: number };
  qrreader: undefined;
  reservas_user: { id: string };
  perfil: undefined;
  password: undefined;
  Login: undefined;
  Registro: undefined;
  Remember: undefined;
  accesibilidad: undefined;
};

export type RouteName = keyof StackParams;

type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * Goes to a screen by name: back to it when it is already in the stack (closing the
 * screens above and replacing its parameters), otherwise a new one on top.
 */
export function goTo<Name extends RouteName>(
  navigation: unknown,
  name: Name,
  ...params: undefined extends StackParams[Name]
    ? [params?: StackParams[Name]]
    : [params: StackParams[Name]]
) {
  (navigation as AnyNavigation).navigate(name as string, params[0] as object | undefined, {
    pop: true,
  });
}

/** Replaces the whole stack by one new screen without parameters. */
export function resetTo(navigation: unknown, name: RouteName) {
  (navigation as AnyNavigation).reset({ index: 0, routes: [{ name }] });
}
