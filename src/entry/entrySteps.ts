/** Phones evaluate their one bundle as it comes. */
export function evaluateEntry(): Promise<void> {
  return Promise.resolve();
}
