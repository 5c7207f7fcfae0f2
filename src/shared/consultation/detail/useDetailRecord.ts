import { useCallback, useEffect, useRef, useState } from 'react';
import { adminApi } from '../../../core/api/adminApi';
import { authApi } from '../../../core/api/authApi';
import { recordOf } from '../../../core/api/client';
import type { Id } from '../../../core/api/paths';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { showAlert } from '../../../core/platform/alert';
import type { DetailVariant } from '../detailRules';
import { failureText } from '../errorText';

export type Rec = Record<string, any>;
export const answerOf = (body: unknown) => recordOf<Rec>(body) ?? {};

type RecordOptions = {
  serviceId: Id | null;
  variant: DetailVariant;
  visible: boolean;
  onUpdated?: () => void;
  /** A full read arrived: the forms start again from it. */
  onFresh: (next: Rec) => void;
  /** The view opened on a service: forms, sheets and questions start closed. */
  onOpen: () => void;
};

export type DetailRecord = ReturnType<typeof useDetailRecord>;

/** The service on screen: read on every opening, read again after writes; older answers never win. */
export function useDetailRecord(options: RecordOptions) {
  const { serviceId, variant, visible } = options;
  const [record, setRecord] = useState<Rec | null>(null);
  const [loading, setLoading] = useState(false);
  const recordLoads = useLatestRequest();
  const props = useRef(options);
  useEffect(() => {
    props.current = options;
  });

  /** Reads the record; `quiet` (a write's read-back) neither spins the body nor refills what was typed. */
  const loadDetail = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}): Promise<Rec | null> => {
      const { serviceId: id, variant: v } = props.current;
      if (id === null || id === undefined || id === '') return null;
      const current = recordLoads.next();
      if (!quiet) setLoading(true);
      try {
        const answer = v === 'admin' ? await adminApi.getConsultation(id) : await authApi.insurer.getService(id);
        if (!current()) return null;
        const next = answerOf(answer.data);
        setRecord(next);
        if (!quiet) props.current.onFresh(next);
        return next;
      } catch (error) {
        if (current() && !quiet) showAlert('Error', failureText(error, 'No se pudo cargar el detalle.'));
        return null;
      } finally {
        if (current() && !quiet) setLoading(false);
      }
    },
    [recordLoads],
  );

  // Every opening starts clean and loads the record.
  useEffect(() => {
    if (!visible) {
      recordLoads.invalidate();
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a hidden view forgets its record
      setRecord(null);
      setLoading(false);
      return;
    }
    props.current.onOpen();
    loadDetail();
  }, [visible, serviceId, variant, loadDetail, recordLoads]);

  return {
    record,
    loading,
    loadDetail,
    updated: () => props.current.onUpdated?.(),
    /** A panel of the detail saved on its own: read the record again and tell the list. */
    panelSaved: () => {
      loadDetail();
      props.current.onUpdated?.();
    },
    /** The service asked for now, which a late answer checks against. */
    currentId: () => props.current.serviceId,
    isVisible: () => props.current.visible,
  };
}
