// Shaped like the service's JSON; field names keep the service's spelling.

/** Set when true or a non-zero number. */
export type Flag = boolean | number | null | undefined;

/**
 * Strict about types: null, undefined, false and 0 are unset, and a text such as "1" would be
 * unset too, since only true and numbers are considered.
 */
export function isSet(flag: Flag): boolean {
  return flag === true || (typeof flag === 'number' && flag !== 0);
}

/**
 * The list and record readers check only that id is a number; the other fields are taken on trust
 * from the declared type.
 */
export type DeporteRecord = {
  id: number;
  nombre: string;
  imagen: string;
};

export type InstalacionRecord = {
  id: number;
  nombre: string;
  imagen: string;
  direccion?: string | null;
  telefono?: string | null;
};

export type ActividadRecord = {
  id: number;
  nombre: string;
  imagen?: string;
  detalles?: string | null;
  haschilds?: Flag;
  max_acomp?: number | null;
  notas_reserva?: string | null;
};

/**
 * One bookable slot. The week's reading delivers these as a list of days, each an inner list that
 * may be empty.
 */
export type HorarioRecord = {
  id: number;
  /** A date text of the day, e.g. "2024-03-05". */
  fecha: string;
  /** HH:MM:SS */
  hora_inicio: string;
  /** HH:MM:SS */
  hora_fin: string;
  aforo: number;
  ocupado: number;
  cierre?: Flag;
  motivo?: string | null;
  descripcion?: string | null;
};

export type UserRecord = { nombre?: string; apellidos?: string };

/**
 * The nested records may be absent or null at each level, and the reply check does not look inside
 * them, so read them with optional chaining.
 */
export type ReservaRecord = {
  id: number;
  fecha: string;
  num_reservas: number;
  reserva_confirmada?: Flag;
  Actividade?: {
    nombre?: string;
    imagen?: string;
    Instalacione?: { nombre?: string; direccion?: string | null } | null;
  } | null;
  Horario?: {
    /** The slot's day, "YYYY-MM-DD", when the service sends it. */
    fecha?: string;
    hora_inicio?: string;
    hora_fin?: string;
    descripcion?: string | null;
  } | null;
  User?: UserRecord | null;
};

export type PerfilRecord = {
  id: number;
  user: string;
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
  dni: string;
  genero: number;
  rol: number;
};

/** Sanctions are only counted. */
export type SancionRecord = Record<string, unknown>;

/**
 * The reply check asks only for an object, so a caller must be ready for each field to be missing.
 */
export type StatusReply = {
  status?: string;
  message?: string;
  accessToken?: string;
};

export type LoginBody = { username: string; password: string };

export type BookingBody = {
  fecha: number;
  ActividadeId: number;
  UserName: string;
  num_reservas: number;
  HorarioId: number;
};

/**
 * For a single slot both ends of each range are equal: the dates carry the slot's own day text,
 * the hours a full en-US date and time.
 */
export type SlotFilterBody = {
  actividadId: number;
  fecha_inicio: string;
  fecha_fin: string;
  hora_inicio: string;
  hora_fin: string;
};

export type RegistrationBody = {
  user: string;
  pass: string;
  passwordRepeat: string;
  nombre: string;
  apellidos: string;
  email: string;
  emailRepeat: string;
  telefono: string;
  genero: number;
  tipodoc: number;
  passportCode: string;
  dni: string;
  /**
   * JSON.stringify sends this as a UTC instant, so local midnight can land on the day before: 5
   * March 2024 at 00:00 in UTC+1 travels as "2024-03-04T23:00:00.000Z".
   */
  fecha_nacimiento: Date;
};

/**
 * The profile's fields without rol, sent whole by PUT.
 */
export type ProfileBody = {
  id: number;
  user: string;
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
  dni: string;
  genero: number;
};

export type PasswordBody = {
  id: number;
  current_pass: string;
  pass: string;
  passwordRepeat: string;
};
