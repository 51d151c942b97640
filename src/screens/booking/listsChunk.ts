// The catalogue lists, loaded together: they share their card.
export { Actividades } from './Actividades';
export { Instalaciones } from './Instalaciones';
