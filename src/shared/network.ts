import NetInfo from '@react-native-community/netinfo';

let configured = false;

/**
 * Tells whether the phone has a network link, at once and on every change. The link
 * alone decides: NetInfo's own reachability check would ping a third-party host from a
 * member's phone, and the service's replies already say whether it can be reached.
 */
export function watchNetwork(listener: (connected: boolean) => void): () => void {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
