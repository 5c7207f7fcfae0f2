import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { recordOf } from '../../../core/api/client';
import { doctorApi } from '../../../core/api/doctorApi';
import type { Id } from '../../../core/api/types';
import { errorText } from '../../../core/errorText';
import { usePoll } from '../../../core/hooks/usePoll';
import { showAlert } from '../../../core/platform/alert';
import { failureStatus } from '../offerRules';
import { SERVICE_GONE, type VisitService } from './visitRules';

export const SERVICE_POLL_MS = 15000;

/** The visit screen's service: read while the screen has focus, and shown or merged from write answers. */
export type VisitHandle = ReturnType<typeof useVisitService>;

export function useVisitService(serviceId: Id) {
  const navigation = useNavigation();
  const [service, setService] = useState<VisitService | null>(null);
  const serviceRef = useRef<VisitService | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  const show = useCallback((next: VisitService) => {
    serviceRef.current = next;
    setService(next);
  }, []);

  /** Merges an answer's fields into the latest shown service. */
  const merge = useCallback(
    (fields: Partial<VisitService>) => {
      const current = serviceRef.current;
      if (current) show({ ...current, ...fields });
    },
    [show],
  );

  /** The latest shown service, for handlers that run after a render. */
  const current = useCallback(() => serviceRef.current, []);

  const gone = useRef(false);
  const load = useCallback(async () => {
    try {
      const answer = await doctorApi.getService(serviceId);
      const record = recordOf<VisitService>(answer.data);
      if (record && typeof record === 'object') {
        show(record);
        setLoadError(null);
      }
    } catch (error) {
      if (failureStatus(error) === 404) {
        // withdrawn from this doctor (or never hers): say so once and leave, instead of a stale screen
        if (!gone.current) {
          gone.current = true;
          showAlert('Consulta no disponible', SERVICE_GONE);
          navigation.goBack();
        }
      } else if (!serviceRef.current) {
        // nothing shown yet: the screen says why, with "Reintentar" (the poll keeps trying too)
        setLoadError(errorText(error, { fallback: 'No se pudo cargar la consulta.' }).text);
      }
    } finally {
      setLoading(false);
    }
  }, [serviceId, show, navigation]);

  usePoll(load, SERVICE_POLL_MS);

  return { service, loading, loadError, load, show, merge, current };
}
