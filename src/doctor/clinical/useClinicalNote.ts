/*
 * Holds the state of one service's clinical note and runs its loads, saves, signature, amendments
 * and prescription. A load reads the server copy, records its fingerprint as the baseline and may
 * lay a local draft over it; edits that differ from that baseline are written back as a draft.
 * Signing and a prescription for an unlocked note both save the note first through persistNote and
 * stop if that fails. Handlers read the newest form values from the "current" ref, because they
 * can outlive the render that created them. Work waiting in the offline queue is settled by
 * listeners that ask the server again once the queue has let go of it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { recordOf } from '../../core/api/client';
import { errorText } from '../../core/errorText';
import { showAlert } from '../../core/platform/alert';
import { isSaved, OFFLINE_TITLE } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { confirmChoice } from '../../core/platform/confirm';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { withPendingDiagnosis } from '../field/briefNotePolicy';
import { doctorOffline, type ClinicalDraft } from '../offline/doctorOffline';
import { useQueueSettled } from '../offline/useQueueSettled';
import {
  canEditNote,
  describeMissingFields,
  draftFingerprint,
  EMPTY_CLINICAL_NOTE,
  markTexts,
  vitalMarks,
  missingFieldsOf,
  noteFromServer,
  noteWireFields,
  stillMissing,
  vitalSignErrors,
  type ClinicalNoteRecord,
  type PrescriptionItem,
} from './noteRules';
import { isRecord, readServerNote, withDraft } from './noteLoad';
import { prescriptionBody, prescriptionRefusal, savedFromServer, type SavedPrescription } from './prescriptionRules';
import { usePatientSignature } from './usePatientSignature';

type Rec = Record<string, unknown>;
/**
 * Decides in persistNote between creating and updating, and an amendment is refused without an id.
 */
const hasId = (note: ClinicalNoteRecord) => note.id !== undefined && note.id !== null && note.id !== '';

export type DraftStatus = 'saving' | 'saved' | 'error' | null;

/** After a lost answer: a newer version of the note means the amendment is on the server. */
async function amendedOnServer(serviceId: string, sentVersion: number): Promise<boolean | null> {
  const answer = await doctorApi.getClinicalNote(serviceId);
  // A cached answer says nothing about the server's present state, so the result is null for
  // "unknown" rather than false.
  if (answer.cached) return null;
  const note = recordOf<{ version?: unknown }>(answer.data);
  // With version 3 sent, a server version of 4 means the amendment arrived, and 3 means it did
  // not.
  return typeof note?.version === 'number' ? note.version > sentVersion : null;
}

/** The clinical note's life on screen: load, save, sign, amend, prescription save and the local draft. */
export function useClinicalNote(serviceId: string) {
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [note, setNote] = useState<ClinicalNoteRecord>({ ...EMPTY_CLINICAL_NOTE });
  const [service, setService] = useState<Rec | null>(null);
  const [diagnosisInput, setDiagnosisInput] = useState('');
  const [items, setItems] = useState<PrescriptionItem[]>([]);
  const [saved, setSaved] = useState<SavedPrescription | null>(null);
  // The loaded expiry goes back unchanged with the next prescription save; an empty string leaves
  // it out of the request.
  const [expiresToResend, setExpiresToResend] = useState('');
  const [saving, setSaving] = useState(false);
  const [signing, setSigning] = useState(false);
  const [savingRx, setSavingRx] = useState(false);
  const [amendMode, setAmendMode] = useState(false);
  const [amendReason, setAmendReason] = useState('');
  const [draftStatus, setDraftStatus] = useState<DraftStatus>(null);
  // A draft that the load did not apply; it waits here until reviewKeptDraft puts it into the
  // form.
  const [keptDraft, setKeptDraft] = useState<ClinicalDraft | null>(null);
  // The service whose data fills the form. After serviceId changes, the old form must not be saved
  // as the new service's draft.
  const [loadedService, setLoadedService] = useState<string | null>(null);
  // What the server said when it handed a signature or a prescription back: the note is incomplete.
  const [signRefusal, setSignRefusal] = useState<string[] | null>(null);
  const [rxRefusal, setRxRefusal] = useState<string | null>(null);
  // After a save refused for an impossible vital sign, the cells say so until they are corrected.
  const [checkVitals, setCheckVitals] = useState(false);
  const latestLoad = useLatestRequest();

  const baseline = useRef('');
  // The same fingerprint for rendering: whether leaving would drop work the server does not have.
  const [serverState, setServerState] = useState('');
  // The ref gives effects the new value at once, the state makes "unsaved" render again; both must
  // change together.
  const setBaseline = (fingerprint: string) => {
    baseline.current = fingerprint;
    setServerState(fingerprint);
  };
  // The note and the items are saved by separate requests. Keeping the last saved half of each
  // lets one save move the baseline without marking the other half as saved.
  const lastSavedNote = useRef<ClinicalNoteRecord>({ ...EMPTY_CLINICAL_NOTE });
  const lastSavedItems = useRef<PrescriptionItem[]>([]);
  // Handlers read the newest values, whatever render created them.
  const current = useRef({ note, items, diagnosisInput, amendReason });
  // There is no dependency list, so the ref is refreshed after each commit, before the user can
  // trigger a handler from the new screen.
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
    // A newer load makes this token stale, and the older load then stops before it fills the form.
    const isLatest = latestLoad.next();
    setLoading(true);
    setLoadFailed(false);
    try {
      const server = await readServerNote(serviceId);
      // The baseline comes from the server copy and not from the draft applied below, so restored
      // draft work still counts as unsaved.
      setBaseline(draftFingerprint(server.note, server.items));
      lastSavedNote.current = server.note;
      lastSavedItems.current = server.items;

      // An unreadable draft counts as no draft, so a storage failure on the phone does not fail
      // the whole load.
      const draft = await doctorOffline.draft(serviceId).catch(() => null);
      if (!isLatest()) return;
      const { note: nextNote, items: nextItems, kept, applied } = withDraft(server, draft);
      const { prescription } = server;
      setKeptDraft(kept);
      if (applied) setDraftStatus('saved');
      setNote(nextNote);
      setItems(nextItems);
      // Pairs the prescription with the server's items, not the draft's, because this copy is what
      // gets shared.
      setSaved(savedFromServer(prescription, server.items));
      setExpiresToResend(isRecord(prescription) && typeof prescription.expires_at === 'string' ? prescription.expires_at : '');
      setService(server.service);
      setSignRefusal(nextNote.signed_at ? null : (server.signReturned?.missing_fields ?? null));
      setRxRefusal(server.rxReturned?.message ?? null);
      // From here the draft effect may write for this service, since the form now holds its data.
      setLoadedService(serviceId);
      setLoading(false);
    } catch {
      if (!isLatest()) return;
      setLoadFailed(true);
      setLoading(false);
    }
  }, [latestLoad, serviceId]);

  // The inner callback returns nothing because a focus effect may only return a cleanup function,
  // not a promise. It runs on focus and again when serviceId gives a new load.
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
            // Ids are compared as text, so a numeric id in the queue still matches.
            const waiting = ops.some((op) => op.kind === 'note-sign' && String(op.serviceId) === serviceId);
            // The flag is read again because another load may have settled the signature while the
            // queue was being read.
            if (!waiting && current.current.note.signature_pending === true) void load();
          })
          .catch(() => undefined);
      }),
    [load, serviceId],
  );

  // A prescription saved on the phone: once the queue sent it, the server's folio replaces the placeholder.
  useQueueSettled(async () => {
    if (!saved || saved.signed_at) return;
    const ops = await doctorOffline.pending().catch(() => null);
    // If the queue cannot be read, or still holds this prescription, the saved copy stays as it
    // is.
    if (!ops || ops.some((op) => op.kind === 'prescription' && String(op.serviceId) === serviceId)) return;
    const answer = await doctorApi.getPrescription(serviceId).catch(() => null);
    const prescription = isRecord(answer?.data) ? answer.data.prescription : null;
    if (isRecord(prescription) && typeof prescription.signed_at === 'string') {
      // Uses the lines that were sent, not the current ones, which may have been edited since.
      setSaved(savedFromServer(prescription, lastSavedItems.current));
    }
  });

  // One draft cycle per change; a replaced cycle's results are ignored.
  useEffect(() => {
    const actor = doctorOffline.actor();
    if (!actor || loading || loadFailed || loadedService !== serviceId) return;
    // A running save, signature or prescription handles the draft itself, and a signed note
    // outside amend mode has nothing to edit.
    if (saving || signing || savingRx || (signed && !amendMode)) return;
    // The diagnosis still being typed is folded in, so it is neither lost from the draft nor
    // missed by the comparison.
    const draftNote = withPendingDiagnosis(note, diagnosisInput);
    if (draftFingerprint(draftNote, items) === baseline.current) return;
    let latest = true;
    const write = () => {
      if (!latest) return Promise.resolve();
      setDraftStatus('saving');
      return doctorOffline.saveDraft(serviceId, { note: draftNote, rxItems: items }, actor).then(
        () => {
          // The status is shown only if the same actor is still active when the write ends.
          if (latest && doctorOffline.actor() === actor) setDraftStatus('saved');
        },
        () => {
          if (latest) setDraftStatus('error');
        },
      );
    };
    // Writes at once, then again whenever the app leaves the foreground or the registered flusher
    // is called.
    void write();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void write();
    });
    const unregister = doctorOffline.registerDraftFlusher(write);
    // Cleanup cannot stop a write already under way; clearing the flag makes its result ignored
    // and later calls do nothing.
    return () => {
      latest = false;
      subscription.remove();
      unregister();
    };
  }, [amendMode, diagnosisInput, items, loadFailed, loadedService, loading, note, saving, savingRx, serviceId, signed, signing]);

  /** Keeps or clears the draft after the server took the note: unsaved items stay on the phone. */
  const settleDraft = (savedNote: ClinicalNoteRecord) => {
    const edited = current.current.items;
    // Both fingerprints use the same note, so only a difference in the items can make them
    // unequal.
    const settled =
      draftFingerprint(savedNote, edited) === draftFingerprint(savedNote, lastSavedItems.current)
        ? doctorOffline.clearDraft(serviceId)
        : doctorOffline.saveDraft(serviceId, { note: savedNote, rxItems: edited });
    // The server already has the note, so a failing draft store must not turn the save into an
    // error.
    return settled.catch(() => undefined);
  };

  // Returns true only once the save call has succeeded, and callers stop on false.
  // savePrescription passes false, so a prescription can be issued without a chief complaint.
  const persistNote = async (requireComplaint = true): Promise<boolean> => {
    const { note: editing, diagnosisInput: typed } = current.current;
    if (requireComplaint && !editing.chief_complaint.trim()) {
      showAlert('Requerido', 'El motivo de consulta es obligatorio.');
      return false;
    }
    const vitals = vitalSignErrors(editing);
    // This check comes before the saving flag is set, so a refusal leaves the form editable.
    if (Object.keys(vitals).length) {
      setCheckVitals(true);
      showAlert('Revisa los signos vitales', Object.values(vitals).join('\n'));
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
      setCheckVitals(false);
      // Combines the new note with the previously saved items, so edited prescription lines still
      // differ from the baseline.
      setBaseline(draftFingerprint(applied, lastSavedItems.current));
      setDiagnosisInput('');
      await settleDraft(applied);
      // An answer without an id or version keeps the former values; the version matters because an
      // amendment is sent against it.
      const next: ClinicalNoteRecord = {
        ...applied,
        id: isRecord(record) && record.id !== undefined && record.id !== null ? (record.id as string) : applied.id,
        version: isRecord(record) && typeof record.version === 'number' ? record.version : applied.version,
      };
      // The ref is updated by hand because a handler may run before the next commit. Without the
      // new id, a second save would try to create the note again.
      current.current = { ...current.current, note: next, diagnosisInput: '' };
      setNote(next);
      return true;
    } catch (error) {
      // the queue keeps it on the phone: what fails here is the phone (storage) or a refusal
      showAlert('No se pudo guardar', errorText(error, { fallback: 'No se pudo guardar la nota.' }).text);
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
    // Saving first makes the signature cover what is on screen; a refused or failed save ends the
    // signing.
    if (!go || !(await persistNote(true))) return;
    setSigning(true);
    try {
      const answer = await doctorApi.signClinicalNote(serviceId);
      const data: Rec = isRecord(answer.data) ? answer.data : {};
      // Offline, the request is only queued, so signed_at stays empty and the pending flag is set
      // instead. The queue listener later reloads the note.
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
      // An error that names missing fields marks them on the form; one without them leaves earlier
      // marks alone.
      const missing = missingFieldsOf(error);
      // the note stays editable, with what the server found missing marked on the form
      if (missing.length) setSignRefusal(missing);
      showAlert('Nota incompleta', missing.length ? describeMissingFields(missing) : errorText(error, { fallback: 'No se pudo firmar la nota.' }).text);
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
      showAlert('No se pudo conciliar', errorText(error, { fallback: 'No se pudo conciliar la firma con el servidor.' }).text);
    }
  };

  const startAmendment = () => setAmendMode(true);

  const cancelAmendment = () => {
    setAmendMode(false);
    setAmendReason('');
    void load();
  };

  const amending = useWrite({
    scope: `doctor.amend:${serviceId}`,
    // Asked after a lost answer. A null result means it cannot be known whether the amendment
    // arrived.
    readBack: () => {
      const version = current.current.note.version;
      return typeof version === 'number' ? amendedOnServer(serviceId, version) : Promise.resolve(null);
    },
    text: { fallback: 'No se pudo guardar la enmienda.' },
  });

  const signAmendment = async () => {
    const { note: editing, diagnosisInput: typed, amendReason: reason } = current.current;
    const trimmed = reason.trim();
    const version = editing.version;
    // The reason is measured after trimming, so blanks do not count towards the five characters. A
    // version of 0 is refused like a missing one.
    if (!hasId(editing) || typeof version !== 'number' || version === 0 || trimmed.length < 5) {
      showAlert('Motivo requerido', 'Explica la corrección con al menos 5 caracteres.');
      return;
    }
    const vitals = vitalSignErrors(editing);
    if (Object.keys(vitals).length) {
      setCheckVitals(true);
      showAlert('Revisa los signos vitales', Object.values(vitals).join('\n'));
      return;
    }
    setSaving(true);
    const applied = withPendingDiagnosis(editing, typed);
    // The version sent is the one the edits are based on, and amendedOnServer looks for a higher
    // one.
    const amendment = { amendment_reason: trimmed, expected_version: version, changes: noteWireFields(applied) };
    await amending.run(amendment, (call) => doctorApi.amendClinicalNote(serviceId, amendment, call), {
      finish: async (outcome) => {
        setSaving(false);
        // When the screen has moved on, the outcome must not raise alerts or reload here.
        if (!amending.stillHere()) return;
        // On failure the amend mode, the reason and the edits all stay, so the user can try again.
        if (!isSaved(outcome)) {
          showAlert(outcome.kind === 'offline' ? OFFLINE_TITLE : 'No se pudo guardar la enmienda', outcome.text);
          return;
        }
        setAmendMode(false);
        setAmendReason('');
        setDiagnosisInput('');
        setCheckVitals(false);
        // The draft is settled before the reload, because load reads the draft again and could
        // meet the one from before the amendment.
        await settleDraft(applied);
        await load();
        showAlert('Enmienda guardada', 'La nota original y el historial de correcciones se conservaron.');
      },
    });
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
    // Draft fields are laid over the current note, so what the draft lacks keeps its present
    // value.
    const next = noteFromServer({ ...editing, ...(isRecord(draft.note) ? draft.note : {}) });
    // The id, version and signature time come from the current note; a draft made on an older
    // version must not bring those back.
    next.id = editing.id;
    next.version = editing.version;
    next.signed_at = editing.signed_at;
    setNote(next);
    if (Array.isArray(draft.rxItems)) setItems(draft.rxItems as PrescriptionItem[]);
    // A signed note can only be changed through an amendment, so reviewing its draft opens that
    // mode.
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
      // Each line is copied, so replacing a field in the editor's line does not change the saved
      // prescription.
      const copy = editingItems.map((item) => ({ ...item }));
      // An answer without a record leaves just the items: no folio and no signed_at, so
      // shareRefusal still blocks sharing.
      const next = savedFromServer(record, copy) ?? { items: copy };
      setSaved(next);
      lastSavedItems.current = copy;
      // Uses the last saved note and not the form, since this request carried only the
      // prescription.
      setBaseline(draftFingerprint(lastSavedNote.current, copy));
      await doctorOffline.clearDraft(serviceId).catch(() => undefined);
      setRxRefusal(null);
      showAlert('Listo', `Receta guardada con folio ${next.folio ?? ''}.`);
    } catch (error) {
      const message = errorText(error, { fallback: 'No se pudo guardar la receta.' }).text;
      const data = (error as { response?: { status?: number; data?: unknown } } | null)?.response;
      // Only a 422 with this code stays on screen as a refusal; other errors are shown once in the
      // alert.
      if (data?.status === 422 && isRecord(data.data) && data.data.code === 'clinical_report_incomplete') setRxRefusal(message);
      showAlert('Error', message);
    } finally {
      setSavingRx(false);
    }
  };

  // The updater form adds the two signature fields to the newest note, so edits made while the
  // signature was being saved are kept.
  const savePatientSignature = usePatientSignature(serviceId, (signature, at) =>
    setNote((n) => ({ ...n, patient_signature: signature, patient_signed_at: at })),
  );

  // The server's list shrinks as the form is filled, and a diagnosis still being typed is taken
  // into account.
  const openMissing = signRefusal && !note.signed_at ? stillMissing(signRefusal, note, diagnosisInput) : [];
  // Typed work the server does not have yet (the local draft may hold it on the phone).
  const unsaved =
    !loading && !loadFailed && draftFingerprint(withPendingDiagnosis(note, diagnosisInput), items) !== serverState;

  // signRefused stays true when openMissing becomes empty, until the note is signed or a load
  // clears the refusal. In missingMarks the vital marks are spread last, so they win over a
  // missing-field mark on the same key. draftKept counts a write in progress as kept, but needs an
  // active actor.
  return {
    loading,
    loadFailed,
    signRefused: signRefusal !== null && !note.signed_at,
    openMissing,
    missingMarks: { ...markTexts(openMissing), ...(checkVitals ? vitalMarks(vitalSignErrors(note)) : {}) },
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

/**
 * Taken from the hook's return value, so components typed with it follow changes there without a
 * second declaration.
 */
export type ClinicalNoteState = ReturnType<typeof useClinicalNote>;
