import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState, type ComponentType } from 'react';
import { useSelector } from 'react-redux';

import { LoadingView } from '../shared/LoadingView';
import { goTo } from '../shared/routes';
import type { SessionState } from '../shared/session';

/** True while the remembered session is being restored at start-up. */
export const RestoringContext = createContext(false);

const STAFF_ROLE = 4;

export type Need = 'member' | 'staff';

/**
 * A screen for signed-in members or for staff. In the app such a screen is only reached
 * with the right session, and it shows at once; opened from an address it waits for the
 * start-up restore, then sends a visitor to "Login" (and shows itself after the sign-in)
 * and a member without the staff role to the sports list.
 */
export function gated<P extends { navigation: unknown }>(
  Screen: ComponentType<P>,
  need: Need,
): ComponentType<P> {
  function Gated(props: P) {
    const loggedIn = useSelector((s: SessionState) => s.loggedIn);
    const role = useSelector((s: SessionState) => s.role);
    const restoring = useContext(RestoringContext);
    const isFocused = useIsFocused();
    const allowed = loggedIn && (need === 'member' || role === STAFF_ROLE);
    // Once shown, the screen stays: a sign-out resets the whole stack anyway.
    const [shown, setShown] = useState(allowed);
    const sentToLogin = useRef(false);
    const { navigation } = props;

    useEffect(() => {
      if (shown || !isFocused) return;
      if (allowed) {
        setShown(true);
        return;
      }
      if (restoring) return;
      if (loggedIn || sentToLogin.current) {
        // A member on a staff screen, or back from "Login" without signing in.
        goTo(navigation, 'deportes');
        return;
      }
      sentToLogin.current = true;
      goTo(navigation, 'Login');
    }, [allowed, isFocused, loggedIn, navigation, restoring, shown]);

    return shown ? <Screen {...props} /> : <LoadingView />;
  }
  return Gated;
}
