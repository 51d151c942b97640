/*
 * Checks the country table as a whole: its codes against a list written out here, then its names,
 * their alphabetical order and that it is frozen.
 */
import { isoCountries } from './isoCountries';

/**
 * The split takes a line break as a blank. A blank at either end of the template would add an
 * empty code.
 */
const CODES =
  `AF AX AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BV
BR IO BN BG BF BI KH CM CA CV KY CF TD CL CN CX CC CO KM CG CD CK CR CI HR CU CY CZ DK DJ DM DO EC EG
SV GQ ER EE ET FK FO FJ FI FR GF PF TF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT HM VA HN HK
HU IS IN ID IR IQ IE IM IL IT JM JP JE JO KZ KE KI KR KW KG LA LV LB LS LR LY LI LT LU MO MK MG MW MY
MV ML MT MH MQ MR MU YT MX FM MD MC MN ME MS MA MZ MM NA NR NP NL AN NC NZ NI NE NG NU NF MP NO OM PK
PW PS PA PG PY PE PH PN PL PT PR QA RE RO RU RW BL SH KN LC MF PM VC WS SM ST SA SN RS SC SL SG SK SI
SB SO ZA GS ES LK SD SR SJ SZ SE CH SY TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV UG UA AE GB US UM UY
UZ VU VE VN VG VI WF EH YE ZM ZW`.split(/\s+/);

describe('isoCountries', () => {
  it('holds the 245 codes in their order, each once', () => {
    const codes = isoCountries.map((c) => c.code);
    expect(CODES).toHaveLength(245);
    expect(codes).toEqual(CODES);
    // Equality alone would still pass if a code were doubled in both lists.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('gives every country a name', () => {
    for (const country of isoCountries) expect(country.value.trim()).not.toBe('');
  });

  // English collation (ICU, as String.prototype.localeCompare with 'en'): accents are a
  // secondary difference, so "Åland Islands" falls between Afghanistan and Albania.
  it('is in alphabetical order of the English names', () => {
    // `slice(1)` shifts the index, so `isoCountries[i]` is the entry before `c`: at i = 0 the
    // second name is compared with the first. Equal names also count as out of order.
    const out = isoCountries
      .slice(1)
      .filter((c, i) => isoCountries[i].value.localeCompare(c.value, 'en') >= 0)
      .map((c) => c.value);
    expect(out).toEqual([]);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(isoCountries)).toBe(true);
    // Freezing is shallow, so an entry needs a check of its own.
    expect(Object.isFrozen(isoCountries[0])).toBe(true);
  });
});
