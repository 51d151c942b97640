// The accessibility statement of the app, in Spanish and Valencian. What it says about
// conformance comes from the project's own checks, which run on every build: the
// end-to-end accessibility audit (axe-core on every screen, signed out, as a member and as
// staff; touch targets; roles and names), the keyboard-only journeys, the screens at 200 %
// text and the contrast measurements. When one of them changes, this text changes too.

export type Statement = {
  /**
   * Each language fills this type with complete texts of its own: all four fields are required and
   * neither statement falls back to the other, so a new field has to be written in Spanish and in
   * Valencian before the types check. The title stands apart from the sections and does not count
   * among their headings.
   */
  title: string;
  /**
   * The opening commitment is a single string, not a list of paragraphs. In both languages it is
   * the one place that gives the number of the directive, which the test looks for in the whole
   * statement; the decree's number comes back in the last section. Rewording the intro without the
   * directive therefore fails the test unless another part names it.
   */
  intro: string;
  /**
   * Sections pair up by position across the languages, and so do their paragraphs, since no key
   * links them. Both objects have 2, 4, 1, 1 and 1 paragraphs, and the test compares these lists:
   * one more in the second Spanish section alone would give 2, 5, 1, 1, 1 and fail. Each array
   * entry is one paragraph. A plus sign joins pieces of the same paragraph and adds no space, so
   * the pieces carry their own where words meet; a comma starts a new paragraph and changes the
   * count.
   */
  sections: { heading: string; paragraphs: string[] }[];
  /** Before the contact address. */
  contactLead: string;
};

/** The day of the last review of the statement against the checks. */
export const REVIEWED = '25/12/2026';

/**
 * Some facts are stated more than once and have to move together. The partial conformance in the
 * first section rests on the failures listed in the second, so settling or adding one there can
 * change the wording of the first. The limit of 20 working days stands both in the contact section
 * and in the complaint section. The day of preparation is written out, while the day of the last
 * review comes from REVIEWED: a new review changes that constant and leaves the first day as it
 * is. The contact lead ends in a colon and a space because the address follows it.
 */
export const statementEs: Statement = {
  title: 'Declaración de accesibilidad',
  intro:
    'El Ayuntamiento de Ternavo se ha comprometido a hacer accesible su aplicación de reservas ' +
    'deportivas (web, iOS y Android), de conformidad con el Real Decreto 1112/2018, que ' +
    'traspone la Directiva (UE) 2016/2102 sobre la accesibilidad de los sitios web y ' +
    'aplicaciones para dispositivos móviles del sector público.',
  sections: [
    {
      heading: 'Situación de cumplimiento',
      paragraphs: [
        'La aplicación es parcialmente conforme con la norma UNE-EN 301 549:2022 y con las ' +
          'Pautas de Accesibilidad para el Contenido Web (WCAG) 2.1, nivel AA, debido a las ' +
          'excepciones y a la falta de conformidad de los aspectos que se indican más abajo.',
        'Se comprueba en cada versión, en la web, con pruebas automáticas en el navegador: una ' +
          'auditoría axe-core de todas las pantallas sin sesión, con sesión de socio y de ' +
          'personal, sin ningún fallo; tamaño mínimo de 44 píxeles de los controles; nombre y ' +
          'función de todo lo que recibe el foco; recorridos completos solo con el teclado ' +
          '(reservar, iniciar sesión, anular una reserva), con los diálogos que retienen el foco ' +
          'y se cierran con Escape; las pantallas con el texto al 200 %, sin nada cortado; y el ' +
          'contraste del texto blanco sobre las imágenes de fondo, antes y después de cargarse.',
      ],
    },
    {
      heading: 'Contenido no accesible',
      paragraphs: [
        'Falta de conformidad: con la aplicación en valenciano, algunos textos se muestran en ' +
          'castellano (los nombres de los meses y días del calendario, los textos de las ' +
          'tarjetas de reserva y de sus diálogos) sin indicar su idioma a los lectores de ' +
          'pantalla (WCAG 3.1.2).',
        'Falta de conformidad: los avisos que confirman una acción («Reserva realizada», ' +
          '«Reserva anulada») desaparecen a los pocos segundos (WCAG 2.2.1).',
        'No evaluado aún: el aviso sobre las reservas no utilizadas de la primera pantalla se ' +
          'está rehaciendo como diálogo accesible; y las aplicaciones de iOS y Android solo se han ' +
          'comprobado con pruebas de componentes, no con VoiceOver ni TalkBack en un teléfono.',
        'Alternativa: el lector de códigos QR del personal necesita la cámara; la asistencia ' +
          'también se confirma desde la lista de reservas de cada horario.',
      ],
    },
    {
      heading: 'Preparación de esta declaración',
      paragraphs: [
        'Esta declaración se preparó el 25/12/2026 a partir de una autoevaluación hecha por el ' +
          'propio equipo con las pruebas descritas arriba, y se revisó por última vez el ' +
          REVIEWED +
          '.',
      ],
    },
    {
      heading: 'Observaciones y datos de contacto',
      paragraphs: [
        'Puede comunicarnos cualquier barrera de accesibilidad que encuentre, pedir la ' +
          'información de la aplicación en un formato accesible o presentar una queja. Le ' +
          'responderemos en un plazo máximo de 20 días hábiles.',
      ],
    },
    {
      heading: 'Procedimiento de aplicación',
      paragraphs: [
        'Si su solicitud de información accesible o su queja ha sido desestimada, no está de ' +
          'acuerdo con la decisión o no ha recibido respuesta en 20 días hábiles, puede ' +
          'presentar una reclamación, según el artículo 13 del Real Decreto 1112/2018, ante la ' +
          'Unidad responsable de accesibilidad del Ayuntamiento de Ternavo, en su registro o ' +
          'en su sede electrónica, indicando que se trata de una reclamación de accesibilidad.',
      ],
    },
  ],
  contactLead: 'Dirección de contacto: ',
};

/**
 * The same five sections as in Spanish, with the same figures, criteria and review constant. The
 * test compares the two languages by paragraph counts and looks for a few fixed references, so a
 * changed claim, such as the 44 pixels or the 200 %, has to be carried over by hand. Pieces with a
 * straight apostrophe, as in l'aplicació, stand in double quotes, because in single quotes it
 * would end the string. The raised dot in words such as sol·licitud belongs to the spelling.
 */
export const statementCa: Statement = {
  title: "Declaració d'accessibilitat",
  intro:
    "L'Ajuntament de Ternavo s'ha compromés a fer accessible la seua aplicació de reserves " +
    'esportives (web, iOS i Android), de conformitat amb el Reial decret 1112/2018, que ' +
    "transposa la Directiva (UE) 2016/2102 sobre l'accessibilitat dels llocs web i " +
    'aplicacions per a dispositius mòbils del sector públic.',
  sections: [
    {
      heading: 'Situació de compliment',
      paragraphs: [
        "L'aplicació és parcialment conforme amb la norma UNE-EN 301 549:2022 i amb les " +
          "Pautes d'Accessibilitat per al Contingut Web (WCAG) 2.1, nivell AA, a causa de les " +
          'excepcions i de la falta de conformitat dels aspectes que s’indiquen més avall.',
        'Es comprova en cada versió, al web, amb proves automàtiques al navegador: una ' +
          'auditoria axe-core de totes les pantalles sense sessió, amb sessió de soci i de ' +
          'personal, sense cap error; mida mínima de 44 píxels dels controls; nom i funció de ' +
          'tot el que rep el focus; recorreguts complets només amb el teclat (reservar, iniciar ' +
          'sessió, anul·lar una reserva), amb els diàlegs que retenen el focus i es tanquen amb ' +
          'Escape; les pantalles amb el text al 200 %, sense res tallat; i el contrast del text ' +
          'blanc sobre les imatges de fons, abans i després de carregar-se.',
      ],
    },
    {
      heading: 'Contingut no accessible',
      paragraphs: [
        "Falta de conformitat: amb l'aplicació en valencià, alguns textos es mostren en " +
          'castellà (els noms dels mesos i dies del calendari, els textos de les targetes de ' +
          "reserva i dels seus diàlegs) sense indicar-ne l'idioma als lectors de pantalla " +
          '(WCAG 3.1.2).',
        'Falta de conformitat: els avisos que confirmen una acció («Reserva realitzada», ' +
          '«Reserva anul·lada») desapareixen al cap de pocs segons (WCAG 2.2.1).',
        "Encara no avaluat: l'avís sobre les reserves no utilitzades de la primera pantalla " +
          "s'està refent com a diàleg accessible; i les aplicacions d'iOS i Android només s'han " +
          'comprovat amb proves de components, no amb VoiceOver ni TalkBack en un telèfon.',
        "Alternativa: el lector de codis QR del personal necessita la càmera; l'assistència " +
          'també es confirma des de la llista de reserves de cada horari.',
      ],
    },
    {
      heading: "Preparació d'aquesta declaració",
      paragraphs: [
        "Aquesta declaració es va preparar el 25/12/2026 a partir d'una autoavaluació feta pel " +
          'mateix equip amb les proves descrites més amunt, i es va revisar per última vegada ' +
          'el ' +
          REVIEWED +
          '.',
      ],
    },
    {
      heading: 'Observacions i dades de contacte',
      paragraphs: [
        "Pot comunicar-nos qualsevol barrera d'accessibilitat que trobe, demanar la " +
          "informació de l'aplicació en un format accessible o presentar una queixa. Li " +
          'respondrem en un termini màxim de 20 dies hàbils.',
      ],
    },
    {
      heading: "Procediment d'aplicació",
      paragraphs: [
        "Si la seua sol·licitud d'informació accessible o la seua queixa ha sigut desestimada, " +
          "no està d'acord amb la decisió o no ha rebut resposta en 20 dies hàbils, pot " +
          "presentar una reclamació, segons l'article 13 del Reial decret 1112/2018, davant la " +
          "Unitat responsable d'accessibilitat de l'Ajuntament de Ternavo, en el seu registre " +
          "o en la seua seu electrònica, indicant que es tracta d'una reclamació " +
          "d'accessibilitat.",
      ],
    },
  ],
  contactLead: 'Adreça de contacte: ',
};
