import { act } from '@testing-library/react-native';

function fakeTimers(): boolean {
  // Jest's modern fake timers put a clock on the global setTimeout; the legacy ones mock it.
  return 'clock' in setTimeout || jest.isMockFunction(setTimeout);
}

/**
 * Lets the replies already given and the drawing they cause finish. Under fake timers it
 * runs the timers instead (animations of dialogs and menus).
 */
export async function settle() {
  if (fakeTimers()) {
    await act(async () => {
      jest.runAllTimers();
    });
  } else {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}
