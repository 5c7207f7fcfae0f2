/*
 * Shows signed-in doctors a banner and a dialog for the writes kept on the phone, and triggers the
 * sending of those writes. Session start, return to the foreground, a regained network, a timer
 * and the dialog's button lead to sync, which flushes the queue and then calls readQueue. Queue
 * change events call readQueue directly. What is read is stored with the actor it was read for,
 * and rows are shown only while that actor is still the current one. Row actions pass through
 * onAction, which asks for confirmation before touching the queue.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { navigationRef } from '../../core/navigationRef';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore } from '../../core/session/authStore';
import { useNetworkStore } from '../../core/stores/networkStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { doctorOffline, type OfflineOperation, type ReviewContext } from './doctorOffline';
import { OfflineRecordRow } from './OfflineRecordRow';
import { onOpenOfflineRecords } from './recordsDialog';
import type { ReturnedNotice } from './returned';
import { errorText } from '../../core/errorText';
import { bannerText, reconcileDone, reconcileQuestion, rowActionsById, withdrawServiceMessage, type RowAction } from './syncRules';
import { SheetModal } from '../../ui/SheetModal';

export const SYNC_INTERVAL_MS = 30000;

/**
 * The actor is kept beside the rows so that a render can tell whose they are; contexts are keyed
 * by service id.
 */
type QueueView = { actor: string | null; ops: OfflineOperation[]; contexts: Record<string, ReviewContext> };
const EMPTY: QueueView = { actor: null, ops: [], contexts: {} };

/** The doctor's window onto the offline queue, and the engine that keeps it flushing. */
export function DoctorOfflineSync() {
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.token);
  const isOnline = useNetworkStore((s) => s.isOnline);
  const doctorSession = Boolean(token && user?.role === 'doctor');
  const userId = doctorSession ? String(user?.id ?? '') : null;

  const [view, setView] = useState<QueueView>(EMPTY);
  const [storageError, setStorageError] = useState(false);
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(false);
  // Id of the row whose draft is unfolded, or null; a single id means one draft at a time.
  const [unfolded, setUnfolded] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every setup, because React can run the cleanup and then the effect once more on
    // the same component, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readQueue = useCallback(async () => {
    // Taken before the first await and compared afterwards: if the account changes while the read
    // is under way, its result is dropped and cannot replace the new doctor's rows.
    const actor = doctorOffline.actor();
    try {
      const ops = await doctorOffline.pending();
      // Several rows can share a consultation, so each id is asked for once: three rows of service
      // 41 need one context.
      const contexts = await doctorOffline.reviewContexts([...new Set(ops.map((o) => o.serviceId))]);
      if (!mounted.current || doctorOffline.actor() !== actor) return;
      setView({ actor, ops, contexts });
      setStorageError(false);
      // Records that could no longer be opened were set aside: the doctor hears it once.
      const notice = doctorOffline.takeVaultNotice();
      if (notice) showAlert('Registros del teléfono', notice);
      // A signature or prescription the server handed back while she was elsewhere: told once, here.
      const returned = doctorOffline.takeReturnedNotices();
      if (returned.length) {
        // A failed lookup yields an empty map. The notices have already been taken from the queue,
        // so they are still told, only without the consultation's name.
        const named = await doctorOffline.reviewContexts(returned.map((r) => r.serviceId)).catch(() => ({}) as typeof contexts);
        for (const r of returned) tellReturned(r, named[r.serviceId]?.label);
      }
    } catch {
      // A failure that belongs to an earlier account must not raise the warning for the present
      // one.
      if (mounted.current && doctorOffline.actor() === actor) setStorageError(true);
    }
  }, []);

  const sync = useCallback(async () => {
    // Without an actor there is no queue to send, and busy is never switched on.
    if (!doctorOffline.actor()) return;
    setBusy(true);
    try {
      await doctorOffline.flush(true);
    } catch {
      if (mounted.current) setStorageError(true);
    } finally {
      if (mounted.current) setBusy(false);
    }
    // Runs after a failed flush as well, so the dialog shows what is really left in the queue.
    await readQueue();
  }, [readQueue]);

  // A doctor session starts (again on every new user or token): re-arm, sync, and keep syncing.
  useEffect(() => {
    if (!doctorSession) return undefined;
    let current = true;
    // Remembers who the session started for. resumeSession is asynchronous, and its sync must not
    // run for a different doctor who signed in meanwhile.
    const startedFor = doctorOffline.actor();
    doctorOffline
      .resumeSession()
      .then(() => {
        // current covers a cleanup of this effect, the actor check a change in the queue's own
        // idea of who is signed in; both must hold.
        if (current && doctorOffline.actor() === startedFor) return sync();
        return undefined;
      })
      .catch(() => {
        if (current) setStorageError(true);
      });
    // Subscribes at once instead of waiting for resumeSession, so changes made in the meantime are
    // read too.
    const unsubscribe = doctorOffline.subscribe(() => {
      void readQueue();
    });
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') void sync();
    });
    const timer = setInterval(() => {
      // In the background a tick does nothing; the listener above syncs as soon as the app is
      // active again.
      if (AppState.currentState === 'active') void sync();
    }, SYNC_INTERVAL_MS);
    // The effect runs again when the user or token changes, so whatever it started must end here,
    // or a second timer and subscription would pile up.
    return () => {
      current = false;
      unsubscribe();
      appState.remove();
      clearInterval(timer);
    };
  }, [doctorSession, userId, token, sync, readQueue]);

  useEffect(() => {
    // Runs when the network returns and also at a session start that is already online. The
    // resolved promise moves sync, which sets busy state, out of the effect's own body.
    if (doctorSession && isOnline) void Promise.resolve().then(sync);
  }, [doctorSession, isOnline, sync]);

  // A screen asks to show "Registros del teléfono" (the visit screen's "Revisar cambios").
  useEffect(() => onOpenOfflineRecords(() => setOpen(true)), []);

  // Another account (or none): close the dialog, fold the draft and forget what was read.
  const [sessionKey, setSessionKey] = useState(userId);
  // State is set during render on purpose: React renders again before showing anything, so the old
  // account's dialog is not seen. Storing the new key makes the condition false the next time and
  // ends the loop.
  if (sessionKey !== userId) {
    setSessionKey(userId);
    setOpen(false);
    setUnfolded(null);
    // When one doctor replaces another the old view stays in state; the actor comparison below
    // hides it until the next read lands.
    if (!doctorSession) {
      setView(EMPTY);
      setStorageError(false);
    }
  }

  // Rows read for another account are never shown, not even for one render.
  const currentActor = doctorSession ? doctorOffline.actor() : null;
  // The null test keeps a view without an owner from matching a signed-out session, where both
  // sides would be null. NO_ROWS is one shared array, so the memo below is not recomputed for an
  // empty list.
  const shown = view.actor !== null && view.actor === currentActor ? view.ops : NO_ROWS;
  const actions = useMemo(() => rowActionsById(shown), [shown]);
  // Pressing the unfolded row folds it; pressing another moves the unfolded draft there.
  const toggleDraft = useCallback((id: string) => setUnfolded((open) => (open === id ? null : id)), []);

  // The early returns come after the last hook, since React needs the same hooks in the same order
  // on every render.
  if (!doctorSession) return null;
  // A storage error or a lost network can produce a text even when there are no rows.
  const text = bannerText(shown, storageError, isOnline);
  if (!text) {
    // the dialog opens only from the banner: once the banner goes, a later one starts closed
    if (open) setOpen(false);
    return null;
  }

  const afterAction = async () => {
    if (mounted.current) setBusy(false);
    await readQueue();
  };

  // Runs a confirmed action with the buttons disabled. An error from the action ends in an alert
  // and goes no further, so callers can drop the promise; either way busy is released and the
  // queue is read again.
  const runBusy = async (action: () => Promise<void>, failureTitle: string) => {
    setBusy(true);
    try {
      await action();
    } catch (error) {
      showAlert(failureTitle, errorText(error, { fallback: 'No se pudo completar la revisión. Inténtalo de nuevo.' }).text);
    }
    await afterAction();
  };

  // Each case opens a question first, and the queue is called only from its confirming button.
  // Cancelling therefore changes nothing.
  const onAction = (action: RowAction, op: OfflineOperation) => {
    switch (action) {
      case 'withdraw-service':
        showAlert('Consulta no disponible', withdrawServiceMessage(op, shown), [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Retirar registros',
            style: 'destructive',
            // Works on the whole consultation, not just the pressed row, which is why the question
            // is built from the full list of rows.
            onPress: () => void runBusy(() => doctorOffline.discardUnavailableService(op.serviceId), 'No se pudieron retirar'),
          },
        ]);
        return;
      case 'associate-photo':
        showAlert(
          'Asociar foto conservada',
          'Confirma que esta foto corresponde a la receta digital de esta misma consulta. Se enviarán primero la nota y la receta pendientes, conservando la foto y las horas. Si vas a corregir la nota, revisa primero la firma pendiente.',
          [
            { text: 'Cancelar', style: 'cancel' },
            {
              text: 'Confirmar asociación',
              // Needs the row's id as well as the service, to name the one photo being confirmed.
              onPress: () => void runBusy(() => doctorOffline.recoverEvidence(op.serviceId, op.id), 'Foto conservada'),
            },
          ],
        );
        return;
      case 'discard':
        showAlert(
          'Retirar envío pendiente',
          'Esta acción retira este envío del teléfono. Los borradores de texto se conservan para revisarlos. Las operaciones siguientes de la consulta pueden requerir revisión.',
          [
            { text: 'Cancelar', style: 'cancel' },
            {
              text: 'Retirar envío',
              style: 'destructive',
              // Does not use runBusy, because discarding stays possible during a sync and must not
              // clear that sync's busy flag. The catch stands before the then, so the rows are
              // read again after a failure too.
              onPress: () => {
                doctorOffline
                  .discard(op.id)
                  .catch(() => {
                    if (mounted.current) setStorageError(true);
                  })
                  .then(readQueue);
              },
            },
          ],
        );
        return;
      case 'reconcile-signature': {
        // it undoes work on the server: asked first, naming what it undoes, and told after
        const which = view.contexts[op.serviceId]?.label;
        showAlert('Conciliar firma', reconcileQuestion(which), [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Conciliar firma',
            style: 'destructive',
            onPress: () =>
              void runBusy(async () => {
                const ended = await doctorOffline.cancelPendingSignature(op.serviceId);
                // Reached only if the cancellation succeeded; a failure skips to runBusy's alert
                // with the other title.
                if (mounted.current) showAlert('Firma conciliada', reconcileDone(ended, which));
              }, 'No se pudo revisar la firma'),
          },
        ]);
        return;
      }
      case 'review-clinical':
        showAlert(
          'Revisar receta incompleta',
          'Se conservarán los medicamentos y el borrador. Completa el diagnóstico en Nota clínica y guarda de nuevo la receta.',
          [
            { text: 'Cancelar', style: 'cancel' },
            {
              text: 'Revisar conservando datos',
              onPress: () => void runBusy(() => doctorOffline.reviewRejectedClinical(op.serviceId), 'Revisión pendiente'),
            },
          ],
        );
        return;
    }
  };

  // While busy, "Sincronizar ahora" is disabled and changes its label, but "Cerrar" keeps working,
  // so a slow sync does not hold the doctor in the dialog.
  return (
    <>
      <Pressable
        testID="doctor-offline-banner"
        accessibilityRole="button"
        accessibilityLabel="Sincronización de consultas"
        onPress={() => setOpen(true)}
        style={styles.banner}
      >
        <Text style={styles.bannerText}>
          {text}
        </Text>
      </Pressable>
      <SheetModal visible={open} label="Registros del teléfono" onRequestClose={() => setOpen(false)} animationType="fade" busy={busy} placement="center" avoidKeyboard={false}>
          <View style={styles.box} testID="doctor-offline-dialog">
            <Text style={styles.title}>Registros del teléfono</Text>
            <Text style={styles.lead}>
              La hora registrada se conserva. Una firma pendiente aún no está confirmada por el servidor.
            </Text>
            <FlatList
              style={styles.list}
              data={shown}
              keyExtractor={(op) => op.id}
              extraData={actions}
              renderItem={({ item }) => (
                <OfflineRecordRow
                  op={item}
                  context={view.contexts[item.serviceId]}
                  actions={actions.get(item.id) ?? NO_ACTIONS}
                  busy={busy}
                  draftShown={unfolded === item.id}
                  onToggleDraft={toggleDraft}
                  onAction={onAction}
                />
              )}
            />
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => sync()}
                style={[styles.primary, busy && styles.disabled]}
              >
                <Text style={styles.primaryText}>{busy ? 'Sincronizando…' : 'Sincronizar ahora'}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.secondary}>
                <Text style={styles.secondaryText}>Cerrar</Text>
              </Pressable>
            </View>
          </View>
      </SheetModal>
    </>
  );
}

/**
 * Tells the doctor about one returned item. Any kind other than 'note-sign' is worded as a
 * prescription, and filter(Boolean) drops a missing label so that the text does not open with
 * blank lines.
 */
function tellReturned(returned: ReturnedNotice, label: string | undefined): void {
  const sign = returned.kind === 'note-sign';
  const message = [label, returned.message, sign ? 'Completa la nota clínica y fírmala de nuevo.' : 'Completa la nota clínica y guarda la receta de nuevo.']
    .filter(Boolean)
    .join('\n\n');
  const open = () => {
    // Before the navigator is ready there is nowhere to go, so the press only closes the alert.
    if (navigationRef.isReady()) navigationRef.navigate('ClinicalNote', { serviceId: returned.serviceId });
  };
  showAlert(sign ? 'La firma no se aceptó' : 'La receta no se emitió', message, [
    { text: 'Después', style: 'cancel' },
    { text: 'Abrir nota', onPress: open },
  ]);
}

/**
 * Shared constants give empty lists the same identity on each render. They may stand below the
 * component because it reads them only when it renders, after the module has loaded.
 */
const NO_ROWS: OfflineOperation[] = [];
const NO_ACTIONS: RowAction[] = [];

/**
 * The box is limited to 85% of the height, and flexGrow 0 lets a short list take just the room its
 * rows need.
 */
const styles = StyleSheet.create({
  banner: {
    backgroundColor: COLORS.warningBg,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.warning,
  },
  bannerText: { color: COLORS.text, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.medium },
  box: { maxHeight: '85%', backgroundColor: COLORS.surface, borderRadius: RADIUS.lg, padding: SPACING.lg },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  lead: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: SPACING.xs, marginBottom: SPACING.md },
  list: { flexGrow: 0 },
  disabled: { opacity: 0.5 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.sm, marginTop: SPACING.md },
  primary: { backgroundColor: COLORS.primary, borderRadius: RADIUS.sm, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  primaryText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold },
  secondary: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  secondaryText: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
});
