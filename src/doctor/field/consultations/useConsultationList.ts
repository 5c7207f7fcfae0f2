import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { doctorApi } from '../../../core/api/doctorApi';
import { useQueueSettled } from '../../offline/useQueueSettled';
import { DEFAULT_BRIEF_NOTE_MIN_CHARS, loadBriefNotePolicy, type BriefNotePolicy } from '../briefNotePolicy';
import { staleBannerText, type Consultation, type ConsultationView } from '../consultationsRules';

/**
 * The doctor's consultations of one view, read through the phone's queue on focus, after a sync and
 * on pull: an older answer never overwrites a newer one, and a list from the phone's copy says so.
 * The brief-note policy the finish needs is read with it.
 */
export function useConsultationList() {
  const [items, setItems] = useState<Consultation[]>([]);
  const [view, setView] = useState<ConsultationView>('active');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [lastFresh, setLastFresh] = useState<number | null>(null);
  const [stale, setStale] = useState(false);
  const [policy, setPolicy] = useState<BriefNotePolicy>({ supported: false, minChars: DEFAULT_BRIEF_NOTE_MIN_CHARS });
  const request = useRef(0);
  const focused = useRef(false);

  const load = useCallback(async (which: ConsultationView) => {
    const mine = ++request.current;
    try {
      const response = await doctorApi.getConsultations(which === 'completed' ? { status: 'completed' } : undefined);
      if (mine !== request.current) return;
      const body = response.data ?? {};
      setItems(Array.isArray(body.consultations) ? (body.consultations as Consultation[]) : []);
      const cached = body.offline_cached === true;
      if (!cached) setLastFresh(Date.now());
      setStale(cached);
    } catch {
      if (mine !== request.current) return;
      setStale(true);
    } finally {
      if (mine === request.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      load(view);
      loadBriefNotePolicy().then((next) => {
        if (focused.current) setPolicy(next);
      });
      return () => {
        focused.current = false;
      };
    }, [load, view]),
  );

  // After a sync the list shows what the server now has (no more "Pendiente de sincronizar").
  useQueueSettled(() => load(view));

  /** Another view: what the previous one showed (and any answer still coming for it) is dropped. */
  const changeView = (next: ConsultationView) => {
    if (next === view) return false;
    request.current += 1;
    setItems([]);
    setLoading(true);
    setRefreshing(false);
    setLastFresh(null);
    setStale(false);
    setView(next);
    return true;
  };

  const refresh = () => {
    setRefreshing(true);
    load(view);
  };

  const bannerText = stale && items.length > 0 ? staleBannerText(lastFresh) : null;
  useEffect(() => {
    if (bannerText) AccessibilityInfo.announceForAccessibility(bannerText);
  }, [bannerText]);

  return { items, view, loading, refreshing, stale, bannerText, policy, changeView, refresh, reload: () => load(view) };
}
