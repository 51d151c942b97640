import { createContext } from 'react';

/** A tap on the web's first paint that the full app carries out once it has taken over. */
export type Intent =
  | { kind: 'deporte'; id: number }
  | { kind: 'login' }
  | { kind: 'registro' }
  | { kind: 'menu' };

/** What the full sports screen has drawn. */
export type Drawn = {
  loading: boolean;
  /** A remembered session is still being restored (its header is not final yet). */
  restoring?: boolean;
};

/**
 * How the full sports screen tells the web's first paint what it has drawn, so that it
 * takes the page over at the right frame, and carries out a tap made before.
 */
export type FirstScreenHandOver = {
  /** The notice was accepted there: the store starts with "LEIDO". */
  leido: () => boolean;
  /** Given the store's way to accept the notice, should it be accepted there later. */
  connect: (accept: () => void) => void;
  drawn: (drawn: Drawn, carryOut: (intent: Intent) => void) => void;
};

export const FirstScreenContext = createContext<FirstScreenHandOver | undefined>(undefined);
