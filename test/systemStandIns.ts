import { Alert, BackHandler } from 'react-native';

/** Title and message of every alert shown so far; the test spies on Alert.alert. */
export function alertsShown(): [unknown, unknown][] {
  return (Alert.alert as jest.Mock).mock.calls.map((call) => [call[0], call[1]]);
}

/**
 * The system's back key, as Android has it: the newest listener is asked first, and one
 * that answers true ends the press. Gives the function that presses the key.
 */
export function captureBackKey(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        handlers.splice(handlers.indexOf(handler), 1);
      },
    };
  });
  return () => {
    for (const handler of [...handlers].reverse()) if (handler()) return;
  };
}
