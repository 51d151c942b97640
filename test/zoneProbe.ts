// Run by slots.test.ts in a node process of its own under a chosen TZ: jest keeps one
// time zone for its whole run, and these results depend on the phone's zone.
import type { HorarioRecord } from '../src/service/records';
import { bookingBody, fileSlots, secondStamp } from '../src/screens/booking/slots';

const TOKEN = 'e30.eyJ1c2VybmFtZSI6ImFuYSJ9.c2ln'; // payload {"username":"ana"}

const dateOnly: HorarioRecord = {
  id: 7,
  fecha: '2025-03-05',
  hora_inicio: '18:30:00',
  hora_fin: '19:30:00',
  aforo: 10,
  ocupado: 0,
};

const filed = fileSlots(new Date(2025, 2, 3, 9), [[dateOnly]]);
const first = new Date(2025, 2, 28, 10, 0, 0);
const arrived = new Date(2025, 2, 28, 10, 0, 2);

process.stdout.write(
  JSON.stringify({
    filedUnder: [...filed].filter(([, list]) => list.length > 0).map(([day]) => day),
    keys: filed.size,
    stampGapMs: secondStamp(first, arrived) - first.getTime(),
    bookingInstant: new Date(bookingBody(dateOnly, 3, TOKEN, 0).fecha).toISOString(),
  }),
);
