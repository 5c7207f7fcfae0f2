import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { recordOf } from '../../core/api/client';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { withPendingDiagnosis } from '../field/briefNotePolicy';
import { doctorOffline, type ClinicalDraft } from '../offline/doctorOffline';
import { returnedOf } from '../offline/returned';
import {
  applyDraftNote,
  canEditNote,
  describeMissingFields,
  draftFingerprint,
  EMPTY_CLINICAL_NOTE,
  errorMessage,
  fieldErrorsMessage,
  isDraftStale,
  itemsFromServer,
  markTexts,
  missingFieldsOf,
  noteFromServer,
  noteWireFields,
  stillMissing,
  type ClinicalNoteRecord,
  type PrescriptionItem,
} from './noteRules';
import { prescriptionBody, prescriptionRefusal, savedFromServer, type SavedPrescription } from './prescriptionRules';

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
const hasId = (note: ClinicalNoteRecord) => note.id !== undefined && note.id !== null && note.id !== '';

export type DraftStatus = 'saving' | 'saved' | 'error' | null;

const CONNECTION = 'Revisa tu conexión e inténtalo de nuevo.';

/** The clinical note's life on screen: load, save, sign, amend, prescription save and the local draft. */
export function useClinicalNote(serviceId: string) {
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [note, setNote] = useState<ClinicalNoteRecord>({ ...EMPTY_CLINICAL_NOTE });
  const [service, setService] = useState<Rec | null>(null);
  const [diagnosisInput, setDiagnosisInput] = useState('');
  const [items, setItems] = useState<PrescriptionItem[]>([]);
  const [saved, setSaved] = useState<SavedPrescription | null>(null);
  const [expiresToResend, setExpiresToResend] = useState('');
  const [saving, setSaving] = useState(false);
  const [signing, setSigning] = useState(false);
  const [savingRx, setSavingRx] = useState(false);
  const [amendMode, setAmendMode] = useState(false);
  const [amendReason, setAmendReason] = useState('');
  const [draftStatus, setDraftStatus] = useState<DraftStatus>(null);
  const [keptDraft, setKeptDraft] = useState<ClinicalDraft | null>(null);
  const [loadedService, setLoadedService] = useState<string | null>(null);
  // What the server said when it handed a signature or a prescription back: the note is incomplete.
  const [signRefusal, setSignRefusal] = useState<string[] | null>(null);
  const [rxRefusal, setRxRefusal] = useState<string | null>(null);
  const latestLoad = useLatestRequest();

  const baseline = useRef('');
  // The same fingerprint for rendering: whether leaving would drop work the server does not have.
  const [serverState, setServerState] = useState('');
  const setBaseline = (fingerprint: string) => {
    baseline.current = fingerprint;
    setServerState(fingerprint);
  };
  const lastSavedNote = useRef<ClinicalNoteRecord>({ ...EMPTY_CLINICAL_NOTE });
  const lastSavedItems = useRef<PrescriptionItem[]>([]);
  // Handlers read the newest values, whatever render created them.
  const current = useRef({ note, items, diagnosisInput, amendReason });
  useLayoutEffect(() => {
    current.current = { note, items, diagnosisInput, amendReason };
  });

  const signed = Boolean(note.signed_at);
  const editable = canEditNote({
    signed,
    amendMode,
    saving,
    signing,
    savingRx,
    signaturePending: note.signature_pending === true,
  });

  const load = useCallback(async () => {
    const isLatest = latestLoad.next();
    setLoading(true);
    setLoadFailed(false);
    try {
      const [noteAnswer, rxAnswer, serviceAnswer] = await Promise.all([
        doctorApi.getClinicalNote(serviceId),
        doctorApi.getPrescription(serviceId).catch(() => null),
        doctorApi.getService(serviceId),
      ]);
      const loadedServiceRecord = recordOf<unknown>(serviceAnswer.data);
      if (!isRecord(loadedServiceRecord)) throw new Error('Sin consulta');
      const loadedNote = recordOf<unknown>(noteAnswer.data);
      let nextNote: ClinicalNoteRecord =
        isRecord(loadedNote) && loadedNote.id !== undefined && loadedNote.id !== null
          ? noteFromServer(loadedNote)
          : {
              ...EMPTY_CLINICAL_NOTE,
              chief_complaint: typeof loadedServiceRecord.reason === 'string' ? loadedServiceRecord.reason : '',
            };
      const prescription = isRecord(rxAnswer?.data) ? rxAnswer.data.prescription : null;
      const signReturned = returnedOf(loadedNote);
      const rxReturned = returnedOf(prescription);
      let nextItems = itemsFromServer(isRecord(prescription) ? prescription.items : null);
      const loadedItems = nextItems;
      setBaseline(draftFingerprint(nextNote, nextItems));
      lastSavedNote.current = nextNote;
      lastSavedItems.current = nextItems;

      const draft = await doctorOffline.draft(serviceId).catch(() => null);
      if (!isLatest()) return;
      let kept: ClinicalDraft | null = null;
      let applied = false;
      if (draft) {
        if (nextNote.signed_at || isDraftStale(draft.note, nextNote)) kept = draft;
        else {
          nextNote = applyDraftNote(nextNote, draft.note);
          if (Array.isArray(draft.rxItems)) nextItems = draft.rxItems as PrescriptionItem[];
          applied = true;
        }
      }
      setKeptDraft(kept);
      if (applied) setDraftStatus('saved');
      setNote(nextNote);
      setItems(nextItems);
      setSaved(savedFromServer(prescription, loadedItems));
      setExpiresToResend(isRecord(prescription) && typeof prescription.expires_at === 'string' ? prescription.expires_at : '');
      setService(loadedServiceRecord);
      setSignRefusal(nextNote.signed_at ? null : (signReturned?.missing_fields ?? null));
      setRxRefusal(rxReturned?.message ?? null);
      setLoadedService(serviceId);
      setLoading(false);
    } catch {
      if (!isLatest()) return;
      setLoadFailed(true);
      setLoading(false);
    }
  }, [latestLoad, serviceId]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // A queued signature: reload once the queue no longer holds a note-sign of this service.
  useEffect(
    () =>
      doctorOffline.subscribe(() => {
        if (current.current.note.signature_pending !== true) return;
        doctorOffline
          .pending()
          .then((ops) => {
            const waiting = ops.some((op) => op.kind === 'note-sign' && String(op.serviceId) === serviceId);
            if (!waiting && current.current.note.signature_pending === true) void load();
          })
          .catch(() => undefined);
      }),
    [load, serviceId],
  );

  // One draft cycle per change; a replaced cycle's results are ignored.
  useEffect(() => {
    const actor = doctorOffline.actor();
    if (!actor || loading || loadFailed || loadedService !== serviceId) return;
    if (saving || signing || savingRx || (signed && !amendMode)) return;
    const draftNote = withPendingDiagnosis(note, diagnosisInput);
    if (draftFingerprint(draftNote, items) === baseline.current) return;
    let latest = true;
    const write = () => {
      if (!latest) return Promise.resolve();
      setDraftStatus('saving');
      return doctorOffline.saveDraft(serviceId, { note: draftNote, rxItems: items }, actor).then(
        () => {
          if (latest && doctorOffline.actor() === actor) setDraftStatus('saved');
        },
        () => {
          if (latest) setDraftStatus('error');
        },
      );
    };
    void write();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void write();
    });
    const unregister = doctorOffline.registerDraftFlusher(write);
    return () => {
      latest = false;
      subscription.remove();
      unregister();
    };
  }, [amendMode, diagnosisInput, items, loadFailed, loadedService, loading, note, saving, savingRx, serviceId, signed, signing]);

  /** Keeps or clears the draft after the server took the note: unsaved items stay on the phone. */
  const settleDraft = (savedNote: ClinicalNoteRecord) => {
    const edited = current.current.items;
    const settled =
      draftFingerprint(savedNote, edited) === draftFingerprint(savedNote, lastSavedItems.current)
        ? doctorOffline.clearDraft(serviceId)
        : doctorOffline.saveDraft(serviceId, { note: savedNote, rxItems: edited });
    return settled.catch(() => undefined);
  };

  const persistNote = async (requireComplaint = true): Promise<boolean> => {
    const { note: editing, diagnosisInput: typed } = current.current;
    if (requireComplaint && !editing.chief_complaint.trim()) {
      showAlert('Requerido', 'El motivo de consulta es obligatorio.');
      return false;
    }
    setSaving(true);
    const applied = withPendingDiagnosis(editing, typed);
    try {
      const body = noteWireFields(applied);
      const answer = hasId(editing)
        ? await doctorApi.updateClinicalNote(serviceId, body)
        : await doctorApi.createClinicalNote(serviceId, body);
      const record = recordOf<unknown>(answer.data);
      lastSavedNote.current = applied;
      setBaseline(draftFingerprint(applied, lastSavedItems.current));
      setDiagnosisInput('');
      await settleDraft(applied);
      const next: ClinicalNoteRecord = {
        ...applied,
        id: isRecord(record) && record.id !== undefined && record.id !== null ? (record.id as string) : applied.id,
        version: isRecord(record) && typeof record.version === 'number' ? record.version : applied.version,
      };
      current.current = { ...current.current, note: next, diagnosisInput: '' };
      setNote(next);
      return true;
    } catch (error) {
      showAlert('No se pudo guardar', errorMessage(error, CONNECTION));
      return false;
    } finally {
      setSaving(false);
    }
  };

  const saveNote = async () => {
    if (!(await persistNote(true))) return;
    await load();
    showAlert('Guardado', 'Nota clínica guardada.');
  };

  const signNote = async () => {
    const go = await confirmChoice(
      'Firmar nota clínica',
      'Al firmar, la nota queda bloqueada (sólo se podrán agregar enmiendas). ¿Continuar?',
      'Cancelar',
      'Firmar',
    );
    if (!go || !(await persistNote(true))) return;
    setSigning(true);
    try {
      const answer = await doctorApi.signClinicalNote(serviceId);
      const data: Rec = isRecord(answer.data) ? answer.data : {};
      if (data.offline_pending === true) {
        setNote((n) => ({ ...n, signature_pending: true }));
        showAlert(
          'Firma pendiente de sincronizar',
          'La solicitud está guardada en este teléfono. La nota se mostrará firmada cuando el servidor la confirme.',
        );
        return;
      }
      const result = recordOf<unknown>(data);
      const at = isRecord(result) && typeof result.signed_at === 'string' ? result.signed_at : new Date().toISOString();
      setNote((n) => ({ ...n, signed_at: at }));
      setSignRefusal(null);
      await load();
      showAlert('Firmada', 'Nota firmada correctamente.');
    } catch (error) {
      const missing = missingFieldsOf(error);
      // the note stays editable, with what the server found missing marked on the form
      if (missing.length) setSignRefusal(missing);
      showAlert('Nota incompleta', missing.length ? describeMissingFields(missing) : errorMessage(error, 'No se pudo firmar la nota.'));
    } finally {
      setSigning(false);
    }
  };

  const reviewPendingSignature = async () => {
    const go = await confirmChoice(
      'Revisar firma pendiente',
      'Se consultará el servidor. Si aún no fue aceptada, se retirará sólo la solicitud de firma; se conservarán tus datos y fotos.',
      'Cancelar',
      'Revisar borrador',
    );
    if (!go) return;
    try {
      await doctorOffline.cancelPendingSignature(serviceId);
      await load();
    } catch (error) {
      showAlert('No se pudo conciliar', errorMessage(error, error instanceof Error ? error.message : ''));
    }
  };

  const startAmendment = () => setAmendMode(true);

  const cancelAmendment = () => {
    setAmendMode(false);
    setAmendReason('');
    void load();
  };

  const signAmendment = async () => {
    const { note: editing, diagnosisInput: typed, amendReason: reason } = current.current;
    const trimmed = reason.trim();
    const version = editing.version;
    if (!hasId(editing) || typeof version !== 'number' || version === 0 || trimmed.length < 5) {
      showAlert('Motivo requerido', 'Explica la corrección con al menos 5 caracteres.');
      return;
    }
    setSaving(true);
    const applied = withPendingDiagnosis(editing, typed);
    try {
      await doctorApi.amendClinicalNote(serviceId, {
        amendment_reason: trimmed,
        expected_version: version,
        changes: noteWireFields(applied),
      });
      setAmendMode(false);
      setAmendReason('');
      setDiagnosisInput('');
      await settleDraft(applied);
      await load();
      showAlert('Enmienda guardada', 'La nota original y el historial de correcciones se conservaron.');
    } catch (error) {
      showAlert('No se pudo guardar la enmienda', errorMessage(error, CONNECTION));
    } finally {
      setSaving(false);
    }
  };

  const reviewKeptDraft = async () => {
    const draft = keptDraft;
    if (!draft) return;
    const go = await confirmChoice(
      'Revisar borrador local',
      'La nota del servidor cambió. Carga el borrador sólo para revisar sus diferencias; no se guardará automáticamente.',
      'Cancelar',
      'Cargar para revisar',
    );
    if (!go) return;
    const editing = current.current.note;
    const next = noteFromServer({ ...editing, ...(isRecord(draft.note) ? draft.note : {}) });
    next.id = editing.id;
    next.version = editing.version;
    next.signed_at = editing.signed_at;
    setNote(next);
    if (Array.isArray(draft.rxItems)) setItems(draft.rxItems as PrescriptionItem[]);
    if (editing.signed_at) setAmendMode(true);
    setKeptDraft(null);
  };

  const savePrescription = async () => {
    const { note: editing, items: editingItems, diagnosisInput: typed } = current.current;
    const refusal = prescriptionRefusal({
      amendMode,
      items: editingItems,
      diagnoses: editing.diagnoses,
      pendingDiagnosis: typed,
    });
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    setSavingRx(true);
    try {
      // A note signed, or whose signature waits in the queue, is locked: only the prescription is sent,
      // queued behind the signature.
      if (!editing.signed_at && editing.signature_pending !== true && !(await persistNote(false))) return;
      const answer = await doctorApi.createPrescription(serviceId, prescriptionBody(editingItems, expiresToResend));
      const record = recordOf<unknown>(answer.data);
      const copy = editingItems.map((item) => ({ ...item }));
      const next = savedFromServer(record, copy) ?? { items: copy };
      setSaved(next);
      lastSavedItems.current = copy;
      setBaseline(draftFingerprint(lastSavedNote.current, copy));
      await doctorOffline.clearDraft(serviceId).catch(() => undefined);
      setRxRefusal(null);
      showAlert('Listo', `Receta guardada con folio ${next.folio ?? ''}.`);
    } catch (error) {
      const message = fieldErrorsMessage(error, 'No se pudo guardar la receta.');
      const data = (error as { response?: { status?: number; data?: unknown } } | null)?.response;
      if (data?.status === 422 && isRecord(data.data) && data.data.code === 'clinical_report_incomplete') setRxRefusal(message);
      showAlert('Error', message);
    } finally {
      setSavingRx(false);
    }
  };

  /** The pad's confirm: fails (so the pad keeps the strokes) when the server did not take it. */
  const savePatientSignature = async (signature: string) => {
    try {
      const answer = await doctorApi.savePatientSignature(serviceId, signature);
      const at = isRecord(answer.data) && typeof answer.data.patient_signed_at === 'string' ? answer.data.patient_signed_at : null;
      setNote((n) => ({ ...n, patient_signature: signature, patient_signed_at: at ?? new Date().toISOString() }));
      showAlert('Firma guardada', 'La firma del paciente quedó registrada en la nota.');
    } catch (error) {
      showAlert('Error', errorMessage(error, 'No se pudo guardar la firma.'));
      throw error;
    }
  };

  const openMissing = signRefusal && !note.signed_at ? stillMissing(signRefusal, note, diagnosisInput) : [];
  // Typed work the server does not have yet (the local draft may hold it on the phone).
  const unsaved =
    !loading && !loadFailed && draftFingerprint(withPendingDiagnosis(note, diagnosisInput), items) !== serverState;

  return {
    loading,
    loadFailed,
    signRefused: signRefusal !== null && !note.signed_at,
    openMissing,
    missingMarks: markTexts(openMissing),
    rxRefusal,
    unsaved,
    draftKept: (draftStatus === 'saved' || draftStatus === 'saving') && doctorOffline.actor() !== null,
    note,
    setNote,
    service,
    diagnosisInput,
    setDiagnosisInput,
    items,
    setItems,
    saved,
    saving,
    signing,
    savingRx,
    amendMode,
    amendReason,
    setAmendReason,
    draftStatus,
    draftLineShown: draftStatus !== null && doctorOffline.actor() !== null,
    keptDraft,
    editable,
    signed,
    load,
    saveNote,
    signNote,
    reviewPendingSignature,
    startAmendment,
    cancelAmendment,
    signAmendment,
    reviewKeptDraft,
    savePrescription,
    savePatientSignature,
  };
}

export type ClinicalNoteState = ReturnType<typeof useClinicalNote>;
