// Both reservation lists, loaded together: they share the card and its QR code.
export { MisNotificaciones } from './MisNotificaciones';
export { MisReservas } from './MisReservas';
