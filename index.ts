// On the web the page may come with its first screen already in it (the local service
// writes it in): it is painted before the app's modules are evaluated, the longest step
// of a start. Phones start at once.
function boot(): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- evaluated only now, on purpose */
  const { setupLanguage } = require('./src/language') as typeof import('./src/language');
  const { start } = require('./src/entry/start') as typeof import('./src/entry/start');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The lookup must answer before the first frame is drawn.
  setupLanguage();
  start();
}

/** The first screen's modules, evaluated in steps on the web (see entrySteps.web.ts). */
function evaluateEntry(): Promise<void> {
  /* eslint-disable @typescript-eslint/no-require-imports -- after the first paint */
  const { evaluateEntry: steps } =
    require('./src/entry/entrySteps') as typeof import('./src/entry/entrySteps');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return steps();
}

if (process.env.EXPO_OS === 'web')
  requestAnimationFrame(() => setTimeout(() => evaluateEntry().then(boot)));
else boot();
