import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useSelector } from 'react-redux';

import { goTo, type StackParams } from '../../shared/routes';
import type { SessionState } from '../../shared/session';
import { useT } from '../../language';
import {
  isSet,
  type ActividadRecord,
  type DeporteRecord,
  type InstalacionRecord,
} from '../../service/records';
import { getDeporte, getInstalacion, listActividades } from '../../service/resources';
import { fieldText } from '../../shared/texts';
import { MissingRecord, useScreenLoad } from '../../shared/useScreenLoad';
import { CardListScreen } from './CardListScreen';

type Props = NativeStackScreenProps<StackParams, 'actividades'>;

export function Actividades({ navigation, route }: Props) {
  const { deporteId, instalacionId, pid, address } = route.params;
  const token = useSelector((s: SessionState) => s.token);
  const t = useT();
  const [deporte, setDeporte] = useState<DeporteRecord | null>(null);
  const [instalacion, setInstalacion] = useState<InstalacionRecord | null>(null);
  const [actividades, setActividades] = useState<ActividadRecord[]>([]);

  // Loaded when the screen opens, and again when it is given another level to show.
  const load = useScreenLoad(async () => {
    const loadedDeporte = await getDeporte(deporteId, token);
    const loadedInstalacion = await getInstalacion(instalacionId, token);
    if (address && (!loadedDeporte || !loadedInstalacion)) throw new MissingRecord();
    // The activity list travels without the header.
    const list = await listActividades(deporteId, instalacionId, pid);
    return () => {
      setDeporte(loadedDeporte);
      setInstalacion(loadedInstalacion);
      setActividades(list);
    };
  }, [deporteId, instalacionId, pid]);

  function selectActividad(actividadPid: number) {
    const actividad = actividades.find((a) => a.id === actividadPid);
    if (!actividad || !deporte || !instalacion) return;
    if (isSet(actividad.haschilds)) {
      // Every level is a stack entry of its own, although the route is the same.
      navigation.push('actividades', {
        deporteId: deporte.id,
        instalacionId: instalacion.id,
        pid: actividad.id,
      });
    } else {
      // The schedule's booking dialog shows the facility's name as the service sent it.
      goTo(navigation, 'calendar', {
        actividadId: actividad.id,
        instalacion_nombre: fieldText(instalacion.nombre),
      });
    }
  }

  return (
    <CardListScreen
      navigation={navigation}
      load={load}
      address={address}
      items={actividades}
      detalles={(item) => t(fieldText(item.detalles))}
      onSelect={selectActividad}
    />
  );
}
