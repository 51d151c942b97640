/*
 * Checks the time functions directly with fixed inputs: reading a time out of a phone's text,
 * turning a town's wall-clock time into an instant and back to its day, and finding a week's
 * Monday.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dayTextOf, mondayOf, timeOfDayFromText, zonedInstant } from '../src/time';

describe('time texts sent by phones', () => {
  // Some systems put a narrow or a plain no-break space before PM. Null stands for text that is no
  // valid time: 13 PM does not exist.
  const cases: [string, string | null][] = [
    ['3/5/2024, 6:30:00 PM', '18:30'],
    ['3/5/2024, 6:30:00\u202fPM', '18:30'],
    ['3/5/2024, 6:30:00\u00a0pm', '18:30'],
    ['12/31/2024, 12:05:00 AM', '00:05'],
    ['12/31/2024, 12:00:00 PM', '12:00'],
    ['9:00:00 AM', '09:00'],
    ['18:30:00', '18:30'],
    ['13:00:00 PM', null],
    ['25:00', null],
    ['mañana', null],
  ];
  for (const [text, expected] of cases) {
    it(`reads ${JSON.stringify(text)}`, () => assert.equal(timeOfDayFromText(text), expected));
  }
});

describe('civil time in the town', () => {
  it('maps wall-clock times to instants across both clock changes, whatever the process zone', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      // Madrid is one hour ahead of UTC on 29 March and two from the 30th, so 09:00 moves from
      // 08:00Z to 07:00Z.
      const cases: [string, string, string][] = [
        ['2025-03-29', '09:00', '2025-03-29T08:00:00.000Z'],
        ['2025-03-30', '09:00', '2025-03-30T07:00:00.000Z'],
        ['2025-10-26', '09:00', '2025-10-26T08:00:00.000Z'],
        ['2025-10-25', '23:30', '2025-10-25T21:30:00.000Z'],
      ];
      for (const [day, time, iso] of cases) {
        assert.equal(
          new Date(zonedInstant(day, time, 'Europe/Madrid')).toISOString(),
          iso,
          `${day} ${time}`,
        );
        assert.equal(dayTextOf(Date.parse(iso), 'Europe/Madrid'), day);
      }
    } finally {
      // Assigning undefined would store the text "undefined" as the zone.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('finds the Monday across month and year ends', () => {
    // Wednesday goes back two days; Sunday 2 March still belongs to the week begun in February.
    assert.equal(mondayOf('2025-01-01'), '2024-12-30');
    assert.equal(mondayOf('2025-03-02'), '2025-02-24');
    assert.equal(mondayOf('2025-03-03'), '2025-03-03');
  });
});
