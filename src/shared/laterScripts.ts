/** Phones get one bundle: nothing loads later. */
export function loadLaterScripts(): Promise<void> {
  return Promise.resolve();
}

export function scheduleLaterScripts(): void {}
