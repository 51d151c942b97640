// Stand-in for NetInfo's native module: the library's own JavaScript runs on top of it.
// `netInfo.set(false)` plays the phone losing its network link.
import { DeviceEventEmitter } from 'react-native';

type NativeState = {
  type: string;
  isConnected: boolean;
  isInternetReachable?: boolean;
  details: Record<string, unknown> | null;
};

const CHANGE = 'netInfo.networkStatusDidChange';

function stateOf(connected: boolean): NativeState {
  return connected
    ? { type: 'wifi', isConnected: true, details: { isConnectionExpensive: false } }
    : { type: 'none', isConnected: false, details: null };
}

let current = stateOf(true);

// Plain functions: tests restore their jest mocks, which would empty these.
export const netInfoModule = {
  configure() {},
  async getCurrentState() {
    return current;
  },
  addListener() {},
  removeListeners() {},
};

export const netInfo = {
  /** Changes the link and tells the app, as the phone's system does. */
  set(connected: boolean) {
    current = stateOf(connected);
    DeviceEventEmitter.emit(CHANGE, current);
  },
  reset() {
    current = stateOf(true);
  },
};
