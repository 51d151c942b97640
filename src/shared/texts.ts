/** A field that should be text: anything else (absent, null, a number) shows as nothing. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
