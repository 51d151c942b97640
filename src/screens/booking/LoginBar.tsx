import { useSelector } from 'react-redux';

import { goTo } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { LoginBarView } from './DeportesView';

type Props = {
  /** The stack's navigation, given by the screen that shows the bar. */
  navigation: unknown;
};

/** Registration and sign-in under the booking screens; gone while signed in. */
export function LoginBar({ navigation }: Props) {
  const loggedIn = useSelector((s: SessionState) => s.loggedIn);

  function registro() {
    goTo(navigation, 'Registro');
  }

  function login() {
    goTo(navigation, 'Login');
  }

  if (loggedIn) return null;
  return <LoginBarView onLogin={login} onRegistro={registro} />;
}
