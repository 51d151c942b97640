/** A field that should be text: anything else (absent, null, a number) shows as nothing. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A catalogue field as text: a number (a telephone) in decimal, any other odd value as nothing. */
export function fieldText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return textOrEmpty(value);
}
