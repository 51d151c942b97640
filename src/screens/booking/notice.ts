/** The notice on unused reservations, shown over the sports list; also its catalogue key. */
export const NOTICE =
  'Si no va a utilizar su reserva, recuerde borrarla antes del día y hora reservada. 3 reservas no utilizadas en un mes impiden, durante una semana, poder volver a reservar en esa instalación. Cuando acuda a las instalaciones deportivas a usar su reserva, no olvide que el personal de la Duvorurori vi Voduveru se la marque como utilizada.';
