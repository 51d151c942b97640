import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import { es } from './es';

export type Catalogue = Record<string, string>;

const FALLBACK = 'es';
const LANG_KEY = '@lang';

let catalogues: Record<string, Catalogue> = {};
/** Catalogues other than Spanish, added by the app as it starts (see valencian.ts). */
const added: Record<string, Catalogue> = {};
let current = FALLBACK;
const listeners = new Set<() => void>();

function has(catalogue: Catalogue | undefined, key: string): catalogue is Catalogue {
  return catalogue !== undefined && Object.prototype.hasOwnProperty.call(catalogue, key);
}

/** Sets up the lookup with every catalogue, Spanish current and fallback. */
export function setupLanguage(extra?: Record<string, Catalogue>) {
  catalogues = { es, ...added, ...extra };
  current = FALLBACK;
}

/** Makes a language available; a code without one reads as Spanish. */
export function addCatalogue(code: string, catalogue: Catalogue) {
  added[code] = catalogue;
  catalogues[code] = catalogue;
}

setupLanguage();

/** Whole-key exact lookup: current language, then Spanish, then the key itself. */
export function t(key: string): string {
  const own = catalogues[current];
  if (has(own, key)) return own[key];
  const fallback = catalogues[FALLBACK];
  if (has(fallback, key)) return fallback[key];
  return key;
}

export function currentLanguage(): string {
  return current;
}

function applyLanguage(code: string) {
  current = code;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Redraws the calling component whenever the language changes. */
export function useLanguage(): string {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** `t`, with the calling component redrawn on every switch. */
export function useT(): (key: string) => string {
  useLanguage();
  return t;
}

/** Stores the code, then switches; a failed switch is only logged. */
export async function changeLanguage(code: string) {
  await AsyncStorage.setItem(LANG_KEY, code);
  try {
    applyLanguage(code);
  } catch (error) {
    console.log('something went wrong loading', error);
  }
}

/** Applies the stored choice at start-up. */
export async function getLang() {
  const code = await AsyncStorage.getItem(LANG_KEY);
  if (!code) return;
  try {
    applyLanguage(code);
  } catch (error) {
    console.log('something went wrong loading', error);
  }
}
