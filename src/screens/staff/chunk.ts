// The staff lists, loaded together: they share the attendance card.
export { Reservas } from './Reservas';
export { ReservaUser } from './ReservaUser';
