import { Alert } from 'react-native';

/** Title and message of every alert shown so far; the test spies on Alert.alert. */
export function alertsShown(): [unknown, unknown][] {
  return (Alert.alert as jest.Mock).mock.calls.map((call) => [call[0], call[1]]);
}
