import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import type { DeporteRecord } from '../../service/records';
import { firstDeportes } from '../../shared/firstSports';
import { FirstScreenContext, type Intent } from '../../shared/firstScreen';
import { PendingView } from '../../shared/ConnectionNotice';
import { scheduleLaterScripts } from '../../shared/laterScripts';
import { useScreenLoad } from '../../shared/useScreenLoad';
import { requestMenu } from '../../shared/menuRequest';
import { DeportesView, NoticeDialog } from './DeportesView';

type Props = NativeStackScreenProps<StackParams, 'deportes'>;

export function Deportes({ navigation }: Props) {
  const leido = useSelector((s: SessionState) => s.leido);
  const loggedIn = useSelector((s: SessionState) => s.loggedIn);
  const dispatch = useDispatch();
  const [deportes, setDeportes] = useState<DeporteRecord[]>([]);
  const firstScreen = useContext(FirstScreenContext);

  // Loaded once, when the screen opens; a refused load keeps the loading view.
  const { loading, noReply, retry } = useScreenLoad(async () => {
    const list = await firstDeportes();
    return () => {
      setDeportes(list);
      scheduleLaterScripts();
    };
  }, []);

  function onSelect(deporteId: number) {
    goTo(navigation, 'instalaciones', { deporteId });
  }

  function hideModal() {
    dispatch({ type: 'LEIDO' });
  }

  // The web's first paint hands over to this screen once it is drawn; a tap made there
  // meanwhile is carried out here.
  useEffect(() => {
    firstScreen?.drawn({ loading }, (intent: Intent) => {
      if (intent.kind === 'deporte') onSelect(intent.id);
      else if (intent.kind === 'login') goTo(navigation, 'Login');
      else if (intent.kind === 'registro') goTo(navigation, 'Registro');
      else requestMenu();
    });
    // Reported once per change of what is drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstScreen, loading]);

  return (
    <>
      <DeportesView
        deportes={loading ? null : deportes}
        loginBar={!loggedIn}
        onSelect={onSelect}
        onLogin={() => goTo(navigation, 'Login')}
        onRegistro={() => goTo(navigation, 'Registro')}
        pending={<PendingView noReply={noReply} onRetry={retry} />}
      />
      {/* Over the whole window, the title bar included, as every dialog of the app. */}
      {!loading && !leido ? (
        <Portal>
          <NoticeDialog onDismiss={hideModal} />
        </Portal>
      ) : null}
    </>
  );
}
