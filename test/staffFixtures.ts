/*
 * Holds sample records as shared constants, plus a builder that makes a fresh reservation on each
 * call.
 */
import type { HorarioRecord, ReservaRecord } from '../src/service/records';

export const SLOT: HorarioRecord = {
  id: 301,
  fecha: '2024-03-05',
  hora_inicio: '18:30:00',
  hora_fin: '19:30:00',
  aforo: 20,
  ocupado: 2,
};

/**
 * The spread comes last and is shallow: a given Horario replaces the whole default object, and an
 * id in fields beats the argument.
 */
export function reservaOf(id: number, fields: Partial<ReservaRecord> = {}): ReservaRecord {
  // 17:30Z equals the 18:30 start only at UTC+1.
  return {
    id,
    fecha: '2024-03-05T17:30:00.000Z',
    num_reservas: 2,
    reserva_confirmada: 0,
    Actividade: {
      nombre: 'Musculación',
      imagen: 'musculacion.jpg',
      Instalacione: { nombre: 'Polideportivo' },
    },
    Horario: { hora_inicio: '18:30:00', hora_fin: '19:30:00', descripcion: null },
    User: { nombre: 'Ana', apellidos: 'García Pérez' },
    ...fields,
  };
}

export const DEPORTES = [{ id: 1, nombre: 'Físico y Salud', imagen: 'fisico.jpg' }];
