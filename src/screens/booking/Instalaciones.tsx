import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useSelector } from 'react-redux';

import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { useT } from '../../language';
import type { InstalacionRecord } from '../../service/records';
import { getDeporte, listInstalaciones } from '../../service/resources';
import { fieldText } from '../../shared/texts';
import { MissingRecord, useScreenLoad } from '../../shared/useScreenLoad';
import { CardListScreen } from './CardListScreen';

type Props = NativeStackScreenProps<StackParams, 'instalaciones'>;

export function Instalaciones({ navigation, route }: Props) {
  const { deporteId, address } = route.params;
  const token = useSelector((s: SessionState) => s.token);
  const t = useT();
  const [instalaciones, setInstalaciones] = useState<InstalacionRecord[]>([]);

  // Loaded when the screen opens, and again for another sport: "go to a screen by name"
  // comes back to this screen with new parameters.
  const load = useScreenLoad(async () => {
    // The header goes with whatever token the session holds, the empty one included.
    // The sport is read first: the service's contract has this screen ask for it, though
    // nothing here shows it.
    const deporte = await getDeporte(deporteId, token);
    if (address && !deporte) throw new MissingRecord();
    const list = await listInstalaciones(deporteId, token);
    return () => setInstalaciones(list);
  }, [deporteId]);

  function onSelectInstalacion(instalacionId: number) {
    goTo(navigation, 'actividades', { deporteId, instalacionId });
  }

  function detalles(instalacion: InstalacionRecord): string {
    // A space after the first colon only: the number follows its colon directly.
    return (
      t('Dirección') +
      ': ' +
      fieldText(instalacion.direccion) +
      '\n' +
      t('Teléfono') +
      ':' +
      fieldText(instalacion.telefono)
    );
  }

  return (
    <CardListScreen
      navigation={navigation}
      load={load}
      address={address}
      items={instalaciones}
      detalles={detalles}
      onSelect={onSelectInstalacion}
    />
  );
}
