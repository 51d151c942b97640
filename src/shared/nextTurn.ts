type Scheduler = { yield?: () => Promise<void> };

/** The browser's turn: input and drawing first, then what follows. */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs the steps one after another, giving the browser its turn between them and after. */
export async function inTurns(steps: (() => unknown)[]): Promise<void> {
  for (const [i, step] of steps.entries()) {
    if (i > 0) await nextTurn();
    step();
  }
  await nextTurn();
}
