/*
 * Fills a new database with demo data: a fixed catalogue of sports, facilities and activities,
 * three weeks of slots counted from the current week's Monday, the accounts and their
 * reservations. Passwords are hashed first; then one transaction writes everything, each step
 * using ids from the steps before it. As slots go in, `addSlot` notes in `targets` how many places
 * each should have taken. The members' own reservations follow, and neighbours then fill the
 * remaining slots towards those numbers. A hash of ids and dates replaces random numbers, so the
 * same clock and time zone give the same bookings.
 */
import type { DB } from './db';
import { documentKey, emailKey } from './identity';
import { NO_PASSWORD, type PasswordHasher } from './passwords';
import { DAY, addDays, dayTextOf, mondayOf, weekdayOf, zonedInstant, type DayText } from './time';

/**
 * The hasher belongs to the caller: `seed` uses it but does not close it, so the same threads go
 * on serving the sign-ins of the running service.
 */
export type SeedOptions = {
  now: Date;
  timeZone: string;
  memberPassword: string;
  staffPassword: string;
  passwords: PasswordHasher;
};

/**
 * Kept in step by hand with the `user` fields of USUARIOS; nothing compares the two lists.
 */
export const MEMBER_USERNAMES = ['ana', 'luis', 'maria', 'jordi'] as const;
export const STAFF_USERNAME = 'conserje';

// Sports, facilities and activities keep these ids on every seed, so links and
// fixtures can name them.
export const DEPORTES = [
  { id: 1, nombre: 'Acuático', imagen: 'acuatico.png' },
  { id: 2, nombre: 'Físico y Salud', imagen: 'fisico-salud.png' },
  { id: 3, nombre: 'Tenis', imagen: 'tenis.png' },
  { id: 4, nombre: 'Frontón', imagen: 'fronton.png' },
  { id: 5, nombre: 'Atletismo', imagen: 'atletismo.png' },
];

export const INSTALACIONES = [
  {
    id: 1,
    nombre: 'Piscinas',
    imagen: 'piscinas.png',
    direccion: 'Carrer de la Séquia, 4, 46790 Ternavo',
    telefono: '962 301 410',
  },
  {
    id: 2,
    nombre: 'Piscina Cubierta Municipal',
    imagen: 'piscina-cubierta.png',
    direccion: 'Avinguda del Riu, 12, 46790 Ternavo',
    telefono: '962 301 420',
  },
  {
    id: 3,
    nombre: 'Polideportivo',
    imagen: 'polideportivo.png',
    direccion: 'Carrer del Mestre Serrano, 31, 46790 Ternavo',
    telefono: '962 301 430',
  },
  {
    id: 4,
    nombre: 'Pabellón Deportivo Norte',
    imagen: 'pabellon-norte.png',
    direccion: 'Camí de la Font, 2, 46791 Ternavo',
    telefono: '962 301 440',
  },
  {
    id: 5,
    nombre: 'Ciudad Deportiva Ternavo',
    imagen: 'ciudad-deportiva.png',
    direccion: 'Avinguda dels Esports, s/n, 46790 Ternavo',
    telefono: '962 301 450',
  },
];

/**
 * Pairs of sport id and facility id. Each pair is the `deporte` and `instalacion` of at least one
 * entry in ACTIVIDADES, and each activity's pair is listed here, so moving an activity to another
 * facility may need a change in this list too.
 */
const DEPORTE_INSTALACION: [number, number][] = [
  [1, 1],
  [1, 2],
  [2, 3],
  [2, 4],
  [2, 5],
  [3, 3],
  [3, 5],
  [4, 3],
  [4, 4],
  [5, 5],
];

/**
 * Times are 'HH:MM' with two digits each, because the code cuts them at fixed positions. A missing
 * `descripcion` takes the activity's text, while an explicit null leaves the slot without one.
 */
type Slot = { from: string; to: string; descripcion?: string | null };

type ActividadSeed = {
  id: number;
  nombre: string;
  imagen: string;
  detalles: string;
  deporte: number;
  instalacion: number;
  /**
   * Id of the activity this one hangs from; without it the row is stored with a null parent_id.
   */
  parent?: number;
  /**
   * Set on the entries that others name as `parent`. Those have no `plan`, so they get no slots of
   * their own.
   */
  haschilds?: boolean;
  /**
   * Companions allowed on top of the person who books, so 3 means up to 4 places in one
   * reservation. Left out, it is stored as 0.
   */
  max_acomp?: number;
  notas_reserva?: string;
  /**
   * Places in each slot; 10 when left out.
   */
  aforo?: number;
  /** Slots of a day, given its weekday (Monday 1 to Sunday 7). */
  plan?: (weekday: number) => Slot[];
  descripcion?: string | null;
};

/** Slots of `minutes` from `from` up to `to` (last slot ends at or before `to`). */
function every(minutes: number, from: string, to: string): Slot[] {
  // Works in minutes since midnight, so '17:45' becomes 17 * 60 + 45 = 1065.
  const toMin = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const text = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  const out: Slot[] = [];
  // The test is on the end of the slot, so a remainder shorter than `minutes` is dropped. With 45
  // minutes from 17:00 to 17:45 it passes once (1020 + 45 <= 1065) and gives one slot; a range
  // shorter than `minutes` gives an empty list.
  for (let m = toMin(from); m + minutes <= toMin(to); m += minutes)
    out.push({ from: text(m), to: text(m + minutes) });
  return out;
}

/**
 * Both helpers build the slot list once and hand out that same array for every day, so callers
 * must not change what a plan returns.
 */
const on = (days: number[], slots: Slot[]) => (w: number) => (days.includes(w) ? slots : []);
const daily = (slots: Slot[]) => () => slots;

/**
 * Parents stand before their children (2, then 3, then 4 and 5), since rows are inserted in this
 * order and parent_id should name a row that is already there.
 */
export const ACTIVIDADES: ActividadSeed[] = [
  {
    id: 1,
    nombre: 'Baño Libre',
    imagen: 'bano-libre.png',
    deporte: 1,
    instalacion: 2,
    detalles:
      'Vaso de 25 m climatizado a 27 °C.\nAcceso por turnos de una hora.\nLos menores de 14 años deben entrar con un adulto.',
    max_acomp: 3,
    notas_reserva: 'Imprescindible gorro de baño y chanclas.',
    aforo: 40,
    plan: daily(every(60, '09:00', '21:00')),
  },
  {
    id: 2,
    nombre: 'Cursillos de natación',
    imagen: 'cursillos.png',
    deporte: 1,
    instalacion: 2,
    haschilds: true,
    detalles:
      'Cursillos trimestrales para todas las edades.\nElige el grupo para ver sus horarios.',
  },
  {
    id: 3,
    nombre: 'Natación infantil',
    imagen: 'natacion-infantil.png',
    deporte: 1,
    instalacion: 2,
    parent: 2,
    haschilds: true,
    detalles: 'Grupos por edad, de 4 a 12 años.',
  },
  {
    id: 4,
    nombre: 'Nivel Burbujas (4 a 6 años)',
    imagen: 'burbujas.png',
    deporte: 1,
    instalacion: 2,
    parent: 3,
    detalles: 'Familiarización con el agua y flotación.\nSesiones de 45 minutos.',
    max_acomp: 1,
    notas_reserva: 'Cada niño o niña entra con un adulto, que le acompaña en el vaso pequeño.',
    aforo: 8,
    plan: on([1, 3], every(45, '17:00', '17:45')),
  },
  {
    id: 5,
    nombre: 'Nivel Delfines (7 a 12 años)',
    imagen: 'delfines.png',
    deporte: 1,
    instalacion: 2,
    parent: 3,
    detalles: 'Estilos crol y espalda, salidas y virajes.',
    aforo: 10,
    descripcion: 'Grupo A/Grupo B',
    plan: on(
      [2, 4],
      [
        { from: '17:00', to: '17:45' },
        { from: '18:00', to: '18:45' },
      ],
    ),
  },
  {
    id: 6,
    nombre: 'Natación adultos',
    imagen: 'natacion-adultos.png',
    deporte: 1,
    instalacion: 2,
    parent: 2,
    detalles: 'Mejora de la técnica para personas adultas.\nNivel medio: nadar 50 m seguidos.',
    aforo: 12,
    descripcion: 'Técnica de crol/Técnica de espalda',
    notas_reserva: '',
    plan: on([1, 2, 3, 4, 5], every(60, '20:00', '21:00')),
  },
  {
    id: 7,
    nombre: 'Aquagym',
    imagen: 'aquagym.png',
    deporte: 1,
    instalacion: 2,
    detalles: 'Ejercicio aeróbico en el agua, con música.\nApto para todas las edades.',
    aforo: 20,
    descripcion: 'Aquagym suave/Aquagym intenso',
    notas_reserva: '',
    plan: on(
      [2, 4],
      [
        { from: '10:00', to: '10:45' },
        { from: '19:00', to: '19:45' },
      ],
    ),
  },
  {
    id: 8,
    nombre: 'Nado libre por calles',
    imagen: 'nado-calles.png',
    deporte: 1,
    instalacion: 1,
    detalles: 'Calles reservadas para nado continuo.',
    notas_reserva: 'Una persona por calle y sentido de nado.',
    aforo: 6,
    plan: daily([
      { from: '07:00', to: '08:00' },
      { from: '14:00', to: '15:00' },
      { from: '21:00', to: '22:00' },
    ]),
  },
  {
    id: 9,
    nombre: 'Musculación',
    imagen: 'musculacion.png',
    deporte: 2,
    instalacion: 3,
    detalles:
      'Sala de musculación con máquinas guiadas y peso libre.\nMonitor en sala de 9:00 a 13:00 y de 17:00 a 21:00.\nEdad mínima: 16 años.',
    notas_reserva: '',
    aforo: 10,
    plan: daily(every(60, '08:00', '21:00')),
  },
  {
    id: 10,
    nombre: 'Pilates',
    imagen: 'pilates.png',
    deporte: 2,
    instalacion: 3,
    detalles: 'Control postural, respiración y fuerza del core.',
    notas_reserva: 'Trae toalla; hay esterillas en la sala.',
    aforo: 15,
    descripcion: 'Pilates suelo/Pilates con fitball',
    plan: on([1, 3, 5], every(60, '19:00', '20:00')),
  },
  {
    id: 11,
    nombre: 'Gimnasia de mantenimiento',
    imagen: 'gimnasia.png',
    deporte: 2,
    instalacion: 4,
    detalles: 'Movilidad, equilibrio y fuerza suave.\nRecomendada para mayores de 60 años.',
    notas_reserva: 'Actividad recomendada para mayores de 60 años.',
    aforo: 25,
    plan: on([1, 3, 5], every(60, '10:00', '11:00')),
  },
  {
    id: 12,
    nombre: 'Circuito funcional',
    imagen: 'circuito.png',
    deporte: 2,
    instalacion: 5,
    detalles: 'Entrenamiento por estaciones al aire libre.',
    aforo: 12,
    descripcion: 'Fuerza/Cardio/Movilidad',
    plan: on([2, 4, 6], every(60, '19:00', '20:00')),
  },
  {
    id: 13,
    nombre: 'Alquiler de pista de tenis',
    imagen: 'pista-tenis.png',
    deporte: 3,
    instalacion: 3,
    detalles: 'Pistas de resina con iluminación.\nReserva por horas, hasta 4 jugadores.',
    max_acomp: 3,
    notas_reserva: 'Calzado de tenis obligatorio. Trae tus raquetas y pelotas.',
    aforo: 4,
    plan: daily(every(60, '09:00', '22:00')),
  },
  {
    id: 14,
    nombre: 'Escuela de tenis',
    imagen: 'escuela-tenis.png',
    deporte: 3,
    instalacion: 5,
    detalles: 'Clases en grupo con monitor titulado.',
    aforo: 8,
    descripcion: 'Nivel iniciación/Nivel avanzado',
    notas_reserva: '',
    plan: on([2, 4], every(60, '18:00', '20:00')),
  },
  {
    id: 15,
    nombre: 'Alquiler de frontón',
    imagen: 'fronton-pista.png',
    deporte: 4,
    instalacion: 3,
    detalles: 'Frontón cubierto de 30 m.',
    max_acomp: 1,
    notas_reserva: '',
    aforo: 2,
    plan: daily(every(60, '10:00', '21:00')),
  },
  {
    id: 16,
    nombre: 'Partida de frontón',
    imagen: 'partida-fronton.png',
    deporte: 4,
    instalacion: 4,
    detalles: 'Frontón de pelota a mano y pala.\nPartidas de hasta 4 jugadores.',
    max_acomp: 3,
    notas_reserva: 'La pelota la presta la conserjería a cambio del DNI.',
    aforo: 4,
    plan: daily(every(60, '17:00', '21:00')),
  },
  {
    id: 17,
    nombre: 'Pista de atletismo: uso libre',
    imagen: 'pista-atletismo.png',
    deporte: 5,
    instalacion: 5,
    detalles: 'Pista de 400 m con 8 calles.\nZona de saltos y lanzamientos cerrada al uso libre.',
    max_acomp: 2,
    notas_reserva:
      'Solo zapatillas de clavos de hasta 6 mm. Las calles 1 y 2 son para series de velocidad.',
    aforo: 30,
    plan: daily([...every(60, '07:00', '09:00'), ...every(60, '18:00', '21:00')]),
  },
  {
    id: 18,
    nombre: 'Escuela de atletismo',
    imagen: 'escuela-atletismo.png',
    deporte: 5,
    instalacion: 5,
    detalles: 'Iniciación al atletismo de 8 a 16 años.',
    aforo: 20,
    descripcion: 'Velocidad/Resistencia/Saltos',
    notas_reserva: '',
    plan: on([1, 3], [{ from: '17:30', to: '18:30' }]),
  },
];

/** The activity that has one day with 30 slots: Saturday of next week, every half hour. */
export const BUSY_DAY_ACTIVITY = 1;
/** The activity with bookable places of capacity 10 every day. */
export const DAILY_ACTIVITY = 9;

/**
 * Field names double as the named parameters of the INSERT into `usuarios`, where the whole object
 * is spread; renaming one means changing that statement as well.
 */
type Usuario = {
  user: string;
  nombre: string;
  apellidos: string;
  email: string;
  telefono: string;
  dni: string;
  genero: number;
  /**
   * In `seed`, 4 selects the staff password and any other value the member one.
   */
  rol: number;
  fecha_nacimiento: string;
};

const USUARIOS: Usuario[] = [
  {
    user: 'ana',
    nombre: 'Ana',
    apellidos: 'García Pérez',
    email: 'ana.garcia@example.com',
    telefono: '600 123 456',
    dni: '12345678Z',
    genero: 2,
    rol: 1,
    fecha_nacimiento: '1990-04-12T00:00:00.000Z',
  },
  {
    user: 'luis',
    nombre: 'Luis',
    apellidos: 'Martínez Soler',
    email: 'luis.martinez@example.com',
    telefono: '600 234 567',
    dni: '23456789D',
    genero: 1,
    rol: 1,
    fecha_nacimiento: '1985-09-30T00:00:00.000Z',
  },
  {
    user: 'maria',
    nombre: 'María',
    apellidos: 'Núñez Bosch',
    email: 'maria.nunez@example.com',
    telefono: '600 345 678',
    dni: '34567890V',
    genero: 2,
    rol: 1,
    fecha_nacimiento: '2001-01-05T00:00:00.000Z',
  },
  {
    user: 'jordi',
    nombre: 'Jordi',
    apellidos: 'Ferrer Climent',
    email: 'jordi.ferrer@example.com',
    telefono: '600 456 789',
    dni: '45678901G',
    genero: 3,
    rol: 1,
    fecha_nacimiento: '1978-06-21T00:00:00.000Z',
  },
  {
    user: STAFF_USERNAME,
    nombre: 'Carmen',
    apellidos: 'Roig Ferrer',
    email: 'conserjeria@example.com',
    telefono: '962 301 400',
    dni: '56789012B',
    genero: 2,
    rol: 4,
    fecha_nacimiento: '1972-11-02T00:00:00.000Z',
  },
];

// People of the town who hold the seeded occupancy: every taken place is a
// reservation of one of them, so a slot's staff list adds up to its places.
// They have no password (none signs in until a recovery mail gives one).
const NOMBRES = [
  'Pau',
  'Laia',
  'Vicent',
  'Carmen',
  'Josep',
  'Lucía',
  'Andreu',
  'Marta',
  'Xavier',
  'Elena',
  'Joan',
  'Rosa',
  'Toni',
  'Isabel',
  'Miquel',
  'Paula',
  'Sergio',
  'Neus',
  'David',
  'Amparo',
];
/**
 * Twenty entries, like NOMBRES. `neighbour` steps through them by 7 for the first surname and by 3
 * from an offset of 5 for the second. The two positions could only meet if 4n - 5 were a multiple
 * of 20, which an odd number cannot be, so nobody gets the same surname twice. Changing the length
 * of the list can break that.
 */
const APELLIDOS = [
  'Sanchis',
  'Peris',
  'Llopis',
  'Martí',
  'Ferrando',
  'Navarro',
  'Belda',
  'Mollà',
  'Torres',
  'Giner',
  'Soriano',
  'Boix',
  'Ortega',
  'Cano',
  'Tormo',
  'Vidal',
  'Ruiz',
  'Pastor',
  'Esteve',
  'Camps',
];
/**
 * Also the ceiling on reservations of one activity in a day, as each neighbour books it at most
 * once per date. Three digits are enough for the numbers in user names and phones up to this size.
 */
export const NEIGHBOUR_COUNT = 200;

/**
 * Builds the same person for the same `n`. Full names repeat every 20 neighbours, but user name,
 * e-mail, phone and document number stay different for each `n` below NEIGHBOUR_COUNT.
 */
function neighbour(n: number): Usuario {
  // Stays at eight digits for the whole range, and the letter that closes a DNI is picked by the
  // remainder modulo 23. For n = 0, 90000000 leaves 11, which gives 'B'; for n = 1, 90007919
  // leaves 18, which gives 'H'.
  const numero = 90_000_000 + n * 7919;
  const user = `vecino${String(n + 1).padStart(3, '0')}`;
  // The day of birth runs from 1 to 28, so it exists in every month and the date never rolls over
  // into the next one.
  return {
    user,
    nombre: NOMBRES[n % NOMBRES.length],
    apellidos: `${APELLIDOS[(n * 7) % APELLIDOS.length]} ${APELLIDOS[(n * 3 + 5) % APELLIDOS.length]}`,
    email: `${user}@example.net`,
    telefono: `600 ${String(900 + (n % 100)).padStart(3, '0')} ${String(n).padStart(3, '0')}`,
    dni: `${numero}${'TRWAGMYFPDXBNJZSQVHLCKE'[numero % 23]}`,
    genero: 1 + (n % 3),
    rol: 1,
    fecha_nacimiento: new Date(Date.UTC(1950 + (n % 55), n % 12, 1 + (n % 28))).toISOString(),
  };
}

/** A stable number in [0, 1) for a slot, so a reseed gives the same occupancy. */
function spread(a: number, b: number): number {
  // The sum is an ordinary floating-point number, exact as long as it stays below 2^53; `>>> 0`
  // then keeps its low 32 bits.
  let x = (a * 2654435761 + b * 40503) >>> 0;
  x ^= x >>> 15;
  // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would lose to rounding.
  x = Math.imul(x, 2246822519) >>> 0;
  x ^= x >>> 13;
  // XOR leaves a signed 32-bit result, so it is made unsigned again before dividing; otherwise
  // about half the results would be negative. The largest value is (2^32 - 1) / 2^32, still below
  // 1, so `Math.floor(spread(...) * n)` stays within 0 to n - 1.
  return (x >>> 0) / 2 ** 32;
}

/**
 * Only adds rows and clears nothing, and the catalogue comes with fixed ids, so it expects a
 * database without this data. A failure inside the transaction rolls back all of it and rejects
 * the promise.
 */
export async function seed(db: DB, options: SeedOptions): Promise<void> {
  const { timeZone } = options;
  const now = options.now.getTime();
  // Today is the calendar day in the facilities' time zone, which near midnight can differ from
  // the UTC date.
  const today = dayTextOf(now, timeZone);
  const monday = mondayOf(today);
  // Hashing is asynchronous and a better-sqlite3 transaction has to run without awaiting, so every
  // hash must be ready before `seedAll` starts.
  const hashes = new Map<string, string>();
  for (const u of USUARIOS) {
    hashes.set(
      u.user,
      await options.passwords.hash(u.rol === 4 ? options.staffPassword : options.memberPassword),
    );
  }

  const insertSlot = db.prepare(
    `INSERT INTO horarios (actividad_id, fecha, hora_inicio, hora_fin, inicio, fin, aforo, ocupado, cierre, motivo, descripcion)
     VALUES (@actividad_id, @fecha, @hora_inicio, @hora_fin, @inicio, @fin, @aforo, @ocupado, @cierre, @motivo, @descripcion)`,
  );
  const findSlot = db.prepare(
    'SELECT id FROM horarios WHERE actividad_id = ? AND fecha = ? AND hora_inicio = ?',
  );

  // Places each slot of the window is to have taken, filled by neighbours'
  // reservations once the members' own are in.
  const targets = new Map<number, number>();

  // Inserts one slot and returns its id. The number of places to fill goes to `targets` rather
  // than to the row, because `ocupado` must come from real reservations.
  function addSlot(
    a: ActividadSeed,
    fecha: DayText,
    slot: Slot,
    index: number,
    extra: { ocupado?: number; cierre?: string } = {},
  ): number {
    // The same fallback of 10 is written where full slots are marked in the schedule loop; the two
    // have to agree for such a slot to end up exactly full.
    const aforo = a.aforo ?? 10;
    const inicio = zonedInstant(fecha, slot.from, timeZone);
    // The first slot of each day starts empty; the rest are partly booked, and
    // a few are full. A closed slot takes no bookings.
    const target = extra.cierre
      ? 0
      : (extra.ocupado ??
        (index === 0
          ? 0
          : Math.floor(
              spread(a.id * 100 + index, Number(fecha.replaceAll('-', ''))) * aforo * 0.7,
            )));
    // A closure wins over a full mark, and a full mark wins over the empty first slot of the day:
    // activity 10 has a single slot a day, yet the one listed in `fullSlots` gets all 15 places.
    // Otherwise 70% of the capacity is an upper bound that is not reached, so a capacity of 10
    // gives 0 to 6 places and one of 40 gives 0 to 27.
    const info = insertSlot.run({
      actividad_id: a.id,
      fecha,
      hora_inicio: `${slot.from}:00`,
      hora_fin: `${slot.to}:00`,
      inicio,
      fin: zonedInstant(fecha, slot.to, timeZone),
      aforo,
      ocupado: 0,
      cierre: extra.cierre ? 1 : 0,
      motivo: extra.cierre ?? '',
      descripcion: slot.descripcion !== undefined ? slot.descripcion : (a.descripcion ?? null),
    });
    const id = Number(info.lastInsertRowid);
    // The map keeps insertion order, and neighbours are later handed out in that order, so
    // changing the order in which slots are created changes who books what.
    if (target > 0) targets.set(id, target);
    return id;
  }

  const byId = new Map(ACTIVIDADES.map((a) => [a.id, a]));
  // Day 0 is the Monday that opens the window and day 20 its last Sunday, so 12 is the Saturday of
  // the second week.
  const dayN = (n: number) => addDays(monday, n);

  // Closures and full slots, by activity, by day of the three-week window.
  const closedDays = new Map<string, string>([
    [`8:${dayN(13)}`, 'Cerrado por limpieza del vaso'],
    [`13:${dayN(10)}`, 'Mantenimiento de pistas'],
    [`16:${dayN(12)}`, 'Torneo comarcal de frontón'],
    [`7:${dayN(15)}`, 'Festivo local'],
  ]);
  // Keys are activity, date and start time, compared as whole strings. An entry takes effect only
  // if the activity's plan has a slot starting at that time on that weekday; otherwise it is
  // silently ignored.
  const closedSlots = new Map<string, string>([
    [`9:${addDays(today, 2)}:14:00`, 'Limpieza de la sala'],
    [`1:${addDays(today, 1)}:14:00`, 'Reservado para el club de natación'],
  ]);
  // Days relative to `today` stay inside the window whatever the weekday: today is at most day 6,
  // so tomorrow is at most day 7.
  const fullSlots = new Set<string>([
    `9:${addDays(today, 1)}:19:00`,
    `9:${today}:18:00`,
    `1:${addDays(today, 1)}:18:00`,
    `14:${dayN(8)}:18:00`,
    `10:${dayN(9)}:19:00`,
  ]);

  // Everything is written in this one transaction, so a failure at any step leaves none of the
  // seed behind, and the many inserts share a single commit.
  const seedAll = db.transaction(() => {
    const ins = (sql: string, rows: object[]) => {
      const st = db.prepare(sql);
      for (const r of rows) st.run(r);
    };
    ins('INSERT INTO deportes (id, nombre, imagen) VALUES (@id, @nombre, @imagen)', DEPORTES);
    ins(
      'INSERT INTO instalaciones (id, nombre, imagen, direccion, telefono) VALUES (@id, @nombre, @imagen, @direccion, @telefono)',
      INSTALACIONES,
    );
    const di = db.prepare(
      'INSERT INTO deporte_instalacion (deporte_id, instalacion_id) VALUES (?, ?)',
    );
    for (const [d, i] of DEPORTE_INSTALACION) di.run(d, i);
    const ia = db.prepare(
      `INSERT INTO actividades (id, nombre, imagen, detalles, haschilds, max_acomp, notas_reserva, deporte_id, instalacion_id, parent_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of ACTIVIDADES) {
      ia.run(
        a.id,
        a.nombre,
        a.imagen,
        a.detalles,
        a.haschilds ? 1 : 0,
        a.max_acomp ?? 0,
        a.notas_reserva ?? '',
        a.deporte,
        a.instalacion,
        a.parent ?? null,
      );
    }

    for (let n = 0; n < 21; n++) {
      const fecha = dayN(n);
      const weekday = weekdayOf(fecha);
      for (const a of ACTIVIDADES) {
        if (!a.plan) continue;
        // The busy day replaces the activity's hourly plan: half hours from 07:00 to 22:00 make 15
        // * 2 = 30 slots.
        const slots =
          a.id === BUSY_DAY_ACTIVITY && n === 12 ? every(30, '07:00', '22:00') : a.plan(weekday);
        slots.forEach((slot, index) => {
          // A closure of the whole day is looked up first, so its reason wins over that of a
          // single slot.
          const cierre =
            closedDays.get(`${a.id}:${fecha}`) ?? closedSlots.get(`${a.id}:${fecha}:${slot.from}`);
          const full = fullSlots.has(`${a.id}:${fecha}:${slot.from}`);
          addSlot(a, fecha, slot, index, { cierre, ocupado: full ? (a.aforo ?? 10) : undefined });
        });
      }
    }

    const iu = db.prepare(
      `INSERT INTO usuarios (user, pass_hash, nombre, apellidos, email, telefono, dni, genero, tipodoc, passport_code, fecha_nacimiento, rol, creado, dni_clave, email_clave)
       VALUES (@user, @pass_hash, @nombre, @apellidos, @email, @telefono, @dni, @genero, 1, '', @fecha_nacimiento, @rol, @creado, @dni_clave, @email_clave)`,
    );
    // Reservations are written by user name, while the table needs the id the database assigned;
    // this map joins the two.
    const userIds = new Map<string, number>();
    const neighbours = Array.from({ length: NEIGHBOUR_COUNT }, (_, n) => neighbour(n));
    for (const u of [...USUARIOS, ...neighbours]) {
      // Neighbours have no entry in `hashes`, so they fall back to NO_PASSWORD. The two key
      // columns are derived from the document and the e-mail by the functions of './identity'.
      const info = iu.run({
        ...u,
        pass_hash: hashes.get(u.user) ?? NO_PASSWORD,
        creado: now - 90 * DAY,
        dni_clave: documentKey(u.dni),
        email_clave: emailKey(u.email),
      });
      userIds.set(u.user, Number(info.lastInsertRowid));
    }

    // A slot of `actividad` on `fecha` at `from`: the scheduled one, or one
    // added to the history when the day lies before the window.
    function slotAt(actividad: number, fecha: DayText, from: string): number {
      // The lookup can also miss inside the window when the activity has no such time that
      // weekday. Seeded on a Sunday, Aquagym six days earlier falls on a Monday, which its plan
      // leaves empty, and the slot is added all the same.
      const found = findSlot.get(actividad, fecha, `${from}:00`) as { id: number } | undefined;
      if (found) return found.id;
      const a = byId.get(actividad)!;
      // An added slot borrows its length from the first slot of Monday, then of Tuesday, and is an
      // hour long if neither exists. Aquagym has none on Monday and 10:00 to 10:45 on Tuesday, so
      // its added slots last 45 minutes.
      const length = a.plan?.(1)[0] ?? a.plan?.(2)[0] ?? { from: '00:00', to: '01:00' };
      const minutes =
        Number(length.to.slice(0, 2)) * 60 +
        Number(length.to.slice(3)) -
        (Number(length.from.slice(0, 2)) * 60 + Number(length.from.slice(3)));
      // The end is not wrapped at midnight, so start plus length has to stay within the same day.
      const end = Number(from.slice(0, 2)) * 60 + Number(from.slice(3)) + minutes;
      const to = `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`;
      // The index 1 may give the slot a target, but each slot obtained here gets a member's
      // reservation at once, and the neighbours' pass skips such slots.
      return addSlot(a, fecha, { from, to }, 1);
    }

    /** The first slot of `actividad` starting after `after` that is open and has room for `places`. */
    function nextFreeSlot(actividad: number, after: number, places: number): number {
      // At this point `ocupado` holds only what members have reserved, not the targets, so room is
      // judged before any neighbour books.
      const row = db
        .prepare(
          `SELECT id FROM horarios WHERE actividad_id = ? AND inicio > ? AND cierre = 0 AND aforo - ocupado >= ?
           ORDER BY inicio LIMIT 1`,
        )
        .get(actividad, after, places) as { id: number } | undefined;
      // Throwing here undoes the whole transaction, so a change of plans that leaves no room stops
      // the seed instead of dropping a reservation.
      if (!row) throw new Error(`seed: no free slot for activity ${actividad}`);
      return row.id;
    }

    const ir = db.prepare(
      `INSERT INTO reservas (usuario_id, actividad_id, horario_id, num_reservas, reserva_confirmada, creado)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Keeps `ocupado` current for the `nextFreeSlot` calls that follow; the last statement of the
    // transaction recomputes it from the reservations.
    const take = db.prepare('UPDATE horarios SET ocupado = min(aforo, ocupado + ?) WHERE id = ?');
    // `places` counts the member as well as the companions, so it may be at most the activity's
    // `max_acomp` + 1.
    function reserve(
      user: string,
      actividad: number,
      horario: number,
      places: number,
      confirmed: boolean,
    ): void {
      ir.run(userIds.get(user), actividad, horario, places, confirmed ? 1 : 0, now - 2 * DAY);
      take.run(places, horario);
    }

    const tomorrow = addDays(today, 1);
    const musculacionTomorrow = slotAt(9, tomorrow, '09:00');
    reserve('ana', 9, musculacionTomorrow, 1, false);
    reserve('maria', 9, musculacionTomorrow, 1, false);
    reserve('jordi', 9, musculacionTomorrow, 1, false);
    reserve('ana', 1, slotAt(1, addDays(today, 3), '11:00'), 3, false);
    // Searching from a full day ahead keeps the reservation in the future whatever the hour at
    // which the seed runs.
    reserve('ana', 14, nextFreeSlot(14, now + DAY, 1), 1, false);
    reserve('maria', 17, nextFreeSlot(17, now + DAY, 3), 3, false);

    // History: two unconfirmed visits at different facilities (no sanction),
    // one attended, one too old to count.
    reserve('ana', 9, slotAt(9, addDays(today, -5), '19:00'), 1, false);
    reserve('ana', 1, slotAt(1, addDays(today, -12), '10:00'), 1, false);
    reserve('ana', 10, slotAt(10, addDays(today, -8), '19:00'), 1, true);
    // This visit and the one 12 days ago are 28 days apart, so `sanctionQueries` still sees them
    // in one 30-day window, but two stay below its limit of 3. For a visit missed from today on,
    // this one is more than 30 days back and drops out.
    reserve('ana', 1, slotAt(1, addDays(today, -40), '10:00'), 1, false);
    reserve('maria', 9, slotAt(9, addDays(today, -3), '10:00'), 1, true);
    // Three missed visits at the covered pool: luis is sanctioned there.
    reserve('luis', 1, slotAt(1, addDays(today, -9), '12:00'), 1, false);
    reserve('luis', 7, slotAt(7, addDays(today, -6), '10:00'), 1, false);
    // Activities 1 and 7 share facility 2, so the misses of 9, 6 and 2 days ago add up there. No
    // sanction is inserted here: `sanctionQueries` derives it when applied, from the end of this
    // slot (13:00 two days ago) to seven days later, so it is in force at seeding time. The two
    // places are one reservation and count as one miss.
    reserve('luis', 1, slotAt(1, addDays(today, -2), '12:00'), 2, false);

    // The rest of the occupancy: neighbours, one reservation of an activity a
    // day each, with companions where the activity allows them. Slots that
    // hold members' reservations keep just those, as the demo's stories tell.
    const withMembers = new Set(
      db.prepare('SELECT DISTINCT horario_id FROM reservas').pluck().all() as number[],
    );
    const slotRow = db.prepare(
      'SELECT actividad_id, fecha, inicio, fin FROM horarios WHERE id = ?',
    );
    // Neighbours already used, by activity and date. It is shared by all slots of that day, so
    // nobody holds two reservations of one activity on the same date.
    const usedOnDay = new Map<string, Set<number>>();
    for (const [horario, target] of targets) {
      if (withMembers.has(horario)) continue;
      const h = slotRow.get(horario) as {
        actividad_id: number;
        fecha: string;
        inicio: number;
        fin: number;
      };
      const a = byId.get(h.actividad_id)!;
      const dayKey = `${a.id}:${h.fecha}`;
      const used = usedOnDay.get(dayKey) ?? new Set<number>();
      usedOnDay.set(dayKey, used);
      let left = target;
      // Starting at a hashed position spreads the bookings over the whole group instead of giving
      // them to the first neighbours each time.
      const first = Math.floor(spread(horario, a.id) * NEIGHBOUR_COUNT);
      // Goes round the group once at most. If everyone has already booked this activity that day,
      // the slot simply ends below its target.
      for (let k = 0; k < NEIGHBOUR_COUNT && left > 0; k++) {
        const n = (first + k) % NEIGHBOUR_COUNT;
        if (used.has(n)) continue;
        used.add(n);
        // Gives 1 to `max_acomp` + 1 places: with 3 companions allowed, 1 to 4; with none, 1.
        const group = 1 + Math.floor(spread(horario, n) * ((a.max_acomp ?? 0) + 1));
        // The last group is cut to what is left, so the target is never exceeded. With 5 places to
        // fill and groups of 4 and 3, the first takes 4 and the second 1.
        const places = Math.min(left, group);
        ir.run(
          userIds.get(neighbours[n].user),
          a.id,
          horario,
          places,
          // Visits already over were attended.
          h.fin <= now ? 1 : 0,
          Math.min(now, h.inicio) - 3 * DAY,
        );
        left -= places;
      }
    }
    // Occupancy is what the reservations hold, and nothing else.
    db.exec(
      'UPDATE horarios SET ocupado = (SELECT coalesce(sum(num_reservas), 0) FROM reservas WHERE horario_id = horarios.id)',
    );
  });
  seedAll();
}
