/*
 * Checks the two accessibility statements against each other and against a fixed list of headings
 * and references, then checks how a contact address is turned into the text shown.
 */
import { contactText } from './Accesibilidad';
import { statementCa, statementEs } from './statement';

describe('the accessibility statement', () => {
  it('says the same in both languages, part for part', () => {
    // Both lists are 2, 4, 1, 1, 1 paragraphs, so one added in a single language fails here.
    expect(statementCa.sections.map((s) => s.paragraphs.length)).toEqual(
      statementEs.sections.map((s) => s.paragraphs.length),
    );
    // What a public body's statement must hold: conformance, what is not accessible, how
    // it was prepared, contact, and the complaint to the enforcement body.
    expect(statementEs.sections.map((s) => s.heading)).toEqual([
      'Situación de cumplimiento',
      'Contenido no accesible',
      'Preparación de esta declaración',
      'Observaciones y datos de contacto',
      'Procedimiento de aplicación',
    ]);
    for (const statement of [statementEs, statementCa]) {
      const text = JSON.stringify(statement);
      // The space after 20 matters: it matches the 20-day limit but not 200 % or 2016.
      for (const named of ['2016/2102', '1112/2018', '301 549', '(WCAG) 2.1', 'AA', '20 ']) {
        expect(text).toContain(named);
      }
    }
  });

  it.each([
    ['mailto:accesibilidad@ternavo.example', 'accesibilidad@ternavo.example'],
    ['MAILTO:a@b.es', 'a@b.es'],
    ['https://sede.ternavo.example/accesibilidad', 'https://sede.ternavo.example/accesibilidad'],
  ])('shows the contact %s as %s', (address, shown) => {
    expect(contactText(address)).toBe(shown);
  });
});
