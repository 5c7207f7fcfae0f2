/*
 * Runs the pharmacy desk: a paged list of orders by status or search, the counts above it, and the
 * two sheets where a quote, a delivery or an excess check is filled in. Row and sheet actions
 * check their input first, then go through `send`, which ties the write to the order's report
 * version and can read the order back when the answer is unclear. The outcome decides whether a
 * sheet closes, an alert shows and the list and counts reload. A single `busy` flag is shared by
 * the rows and both sheets.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import type { CallOptions } from '../../../core/api/callOptions';
import { errorText } from '../../../core/errorText';
import { useLoad } from '../../../core/hooks/useLoad';
import { usePager } from '../../../core/hooks/usePager';
import { readPage } from '../../../core/hooks/pager';
import { isSpanishText } from '../../../core/spanishText';
import { isSaved, runWrite, type WriteOutcome } from '../../../core/write/runWrite';
import { LoadNotice } from '../../../ui/LoadState';
import { PagedList } from '../../../ui/PagedList';
import { showAlert } from '../../../core/platform/alert';
import { learnTenantDeliveryFee } from '../../../core/stores/tenantDeliveryFee';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { extractServiceReadiness, withdrawErrorMessage, WITHDRAW_TERM_CHANGE_CONFIRM, type ServiceReadiness } from '../../operations/pricingRules';
import { ServiceReadinessNotice } from '../../operations/ServiceReadinessNotice';
import {
  acceptBlockedMessage,
  MEDICATION_NEXT_STEP,
} from '../medicationOrderRules';
import { copyLink, shareLink } from './linkActions';
import { OrderRow } from './MedicationOrderRow';
import { MedicationQuoteSheet } from './MedicationQuoteSheet';
import {
  deliveryCheck,
  hasRevision,
  MEDICATION_STATUS_TABS,
  openQuoteForm,
  quoteCheck,
  reviewReason,
  savedQuoteAlert,
  withDeliveryUnits,
  type MedicationOrder,
  type QuoteForm,
} from './quoteRules';
import { VerifyExcessSheet } from './VerifyExcessSheet';
import { confirmDestructive } from '../confirmDestructive';
import { selection } from '../../../ui/selection';

const SEARCH_WAIT_MS = 350;
/**
 * Holds the sheet's values until an order is first opened; `openQuote` then replaces the whole
 * form.
 */
const EMPTY_FORM: QuoteForm = { lines: [], coverage: 'other', coverageText: '', deliveryTreatment: 'unknown', deliveryRateText: '', notes: '', link: null, block: null };

type Summary = { counts: Record<string, number>; readiness: ServiceReadiness | null };

/** The pharmacy desk: orders by status, their quote, steps, excess check and coverage changes. */
export function AdminMedicationOrdersScreen() {
  const navigation = useNavigation();
  // The chosen chip. It filters the list while `query` is empty and keeps its value during a
  // search, so clearing the search returns to it.
  const [status, setStatus] = useState('requested');
  // What the box shows at each keystroke; the list follows `query`, the trimmed copy that arrives
  // after a pause.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  // The order in the quote sheet, with null meaning closed. Its status also decides what saving
  // does: `in_delivery` confirms the delivery, anything else saves a quote.
  const [quoteOrder, setQuoteOrder] = useState<MedicationOrder | null>(null);
  const [form, setForm] = useState<QuoteForm>(EMPTY_FORM);
  // Messages keyed by the field name that a failed check reports; an empty object means no field
  // is marked.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [requoteReason, setRequoteReason] = useState('');
  const [verifyOrder, setVerifyOrder] = useState<MedicationOrder | null>(null);
  const [verifyReason, setVerifyReason] = useState('');

  const list = usePager<MedicationOrder>({
    // A search drops the status from the request, which is why its results can come from every
    // status.
    fetchPage: (page) => adminApi.getMedicationOrders(query ? { q: query, page } : { status, page }),
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar los pedidos.' }).text,
    key: { status, query },
    refreshOnFocus: true,
  });
  const summary = useLoad<Summary>(
    () =>
      adminApi.getMedicationOrdersSummary().then((answer) => {
        // The answer is cast, not validated, so a missing or non-object `groups` becomes an empty
        // map, and the chips then read 0 instead of failing.
        const groups = (answer.data as { groups?: unknown }).groups;
        learnTenantDeliveryFee(answer.data);
        return { counts: groups && typeof groups === 'object' ? (groups as Record<string, number>) : {}, readiness: extractServiceReadiness(answer.data) };
      }),
    { errorMessage: 'No se pudieron cargar los conteos.', isEmpty: () => false, reloadOnFocus: true },
  );
  // The list's answer is offered to the same store as the summary's, so the delivery fee can be
  // learned from whichever request arrives.
  useEffect(() => {
    if (list.body) learnTenantDeliveryFee(list.body);
  }, [list.body]);
  const counts = summary.data?.counts ?? {};
  // Falls back to the list's answer while the summary is loading, has failed or carries no
  // readiness.
  const readiness = summary.data?.readiness ?? extractServiceReadiness(list.body);

  useEffect(() => {
    // Each keystroke cancels the timer of the one before: typing "A" and then "AB" within 350 ms
    // sends one search, for "AB". Text made of spaces trims to an empty query, which is no search.
    const timer = setTimeout(() => setQuery(text.trim()), SEARCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [text]);

  /** After a change: the rows and the counts read again, without a spinner. */
  const refresh = useCallback(async () => {
    await Promise.all([list.refresh({ silent: true }), summary.reload({ silent: true })]);
    return null;
  }, [list, summary]);

  /** One order read again from the server (by its expediente), or null when it cannot be found. */
  const readOrder = async (order: MedicationOrder): Promise<MedicationOrder | null> => {
    // Without an expediente number the lookup covers just the first page of the order's known
    // status, so a null result means "not found there", not "does not exist".
    const q = String(order.expediente_number ?? order.service_request?.expediente_number ?? '').trim();
    const answer = await adminApi.getMedicationOrders(q ? { q } : { status: order.status ?? null, page: 1 });
    // An expediente search can return several orders, so the row is picked by id, compared as text
    // because an id may come as a number or a string.
    return readPage<MedicationOrder>(answer.data, 1).rows.find((row) => String(row.id) === String(order.id)) ?? null;
  };

  // Order, form, errors and reason are replaced together, so nothing typed or marked for the
  // previous order carries over to this one.
  const openQuote = (order: MedicationOrder) => {
    setQuoteOrder(order);
    setForm(openQuoteForm(order));
    setFieldErrors({});
    setRequoteReason('');
  };
  const closeQuote = () => setQuoteOrder(null);

  // Clears `query` directly instead of waiting for the typing timer; otherwise the old search
  // would go on overriding the chosen chip for another 350 ms.
  const chooseChip = (next: string) => {
    setText('');
    setQuery('');
    setStatus(next);
  };

  /**
   * One write of the desk under the write rule. A lost answer or a 409 reads the order again: the write
   * is there when the order moved past the version it was sent with and shows what the write does.
   */
  const send = (scope: string, content: unknown, request: (call: CallOptions) => Promise<unknown>, fallback: string, order: MedicationOrder, arrived: (fresh: MedicationOrder) => boolean = () => true) =>
    runWrite({
      scope,
      content,
      send: request,
      readBack: async () => {
        // Must finish before the verdict, since it supplies the version and state to compare with
        // the order as it was when the write was sent.
        const fresh = await readOrder(order);
        // Started without waiting, so the verdict is not held up by the reload. Callers rely on
        // it: they skip their own refresh when a write was confirmed this way.
        void refresh();
        // Example: for a write sent at version 4, a fresh order at version 5 that passes `arrived`
        // gives true, one still at 4 gives false, and an order that was not found gives null,
        // meaning it cannot be told. A missing version becomes NaN, and the comparison is then
        // false.
        return fresh ? Number(fresh.report_version) > Number(order.report_version) && arrived(fresh) : null;
      },
      text: { fallback },
    });

  // Returns whether the write is saved and shows an alert when it is not. Saved is wider than
  // `done`: a write confirmed by reading back also counts, but callers read a response from `done`
  // alone.
  const told = (outcome: WriteOutcome<unknown>, fallback: string): boolean => {
    if (isSaved(outcome)) return true;
    showAlert(outcome.kind === 'refused' ? 'Error' : 'Pedidos de farmacia', outcome.kind === 'refused' ? outcome.text || fallback : outcome.text);
    return false;
  };

  // Moves an order one step along `MEDICATION_NEXT_STEP`. Acceptance can be stopped before
  // anything is sent, delivery opens the sheet instead of writing, and the remaining cases send
  // the new status at once.
  const advance = async (order: MedicationOrder) => {
    // Statuses with no entry, such as `requested` or `delivered`, have no step and end here.
    const step = MEDICATION_NEXT_STEP[String(order.status)];
    if (!step) return;
    if (step.to === 'confirmed') {
      const blocked = acceptBlockedMessage(order);
      if (blocked) {
        showAlert('Aún no', blocked);
        return;
      }
    }
    // Nothing is sent yet. The sheet opens on a copy prepared with delivery units, and its save
    // button reaches `confirmDelivery` because the order is still `in_delivery`.
    if (step.to === 'delivered') {
      const copy = withDeliveryUnits(order);
      setQuoteOrder(copy);
      setFieldErrors({});
      // Replaces the lines alone, since they are the one part of the form that `deliveryCheck`
      // receives.
      setForm((f) => ({ ...f, lines: openQuoteForm(copy).lines }));
      return;
    }
    // The version on screen travels with the write, so the server can answer 409 if the order has
    // changed since it was read.
    const body = { status: step.to, expected_report_version: order.report_version as number };
    // The scope names the order and its version: repeating the step from version 4 uses the same
    // scope, while the same step from version 5 is a different write.
    const outcome = await send(
      `admin.medication.step:${String(order.id)}:${String(order.report_version ?? '')}`,
      body,
      (call) => adminApi.updateMedicationOrder(order.id, body, call),
      'No se pudo actualizar el pedido.',
      order,
      (fresh) => fresh.status === step.to,
    );
    // A write confirmed by reading back goes to `told`, which stays silent for it; its refresh has
    // already been started by `readBack`.
    if (outcome.kind === 'done') await refresh();
    else told(outcome, 'No se pudo actualizar el pedido.');
  };

  const saveQuote = async () => {
    // The `busy` test keeps a second tap from sending the quote again while the first is on its
    // way.
    if (!quoteOrder || busy) return;
    if (quoteOrder.status === 'in_delivery') return confirmDelivery(quoteOrder);
    const check = quoteCheck(quoteOrder, form);
    if (!check.ok) {
      // The field gets its own shorter wording when the check provides one, while the alert below
      // shows the general message. A failure tied to no field clears the old marks.
      setFieldErrors(check.field ? { [check.field]: check.fieldMessage ?? check.message } : {});
      showAlert(check.title, check.message);
      return;
    }
    setFieldErrors({});
    setBusy(true);
    const order = quoteOrder;
    // Passes no `arrived` test, so after a lost answer a higher report version on the order is
    // enough to count the quote as saved.
    const outcome = await send(
      `admin.medication.quote:${String(order.id)}:${String(order.report_version ?? '')}`,
      check.body,
      (call) => adminApi.updateMedicationOrder(order.id, check.body as { expected_report_version: number }, call),
      'No se pudo guardar la cotización.',
      order,
    );
    setBusy(false);
    // Without a `done` response there is no returned order to take a link from, so a quote
    // confirmed by reading back just closes the sheet. If it was not saved, the sheet stays open
    // with what was typed.
    if (outcome.kind !== 'done') {
      if (told(outcome, 'No se pudo guardar la cotización.')) closeQuote();
      return;
    }
    const saved = savedQuoteAlert((outcome.response as { data: MedicationOrder }).data);
    closeQuote();
    void refresh();
    if (saved.link) {
      // Kept in a constant because TypeScript does not carry the check on `saved.link` into the
      // button callbacks.
      const link = saved.link;
      showAlert('Cotización guardada', saved.message, [
        { text: 'Copiar enlace', onPress: () => void copyLink(link, link) },
        { text: 'Compartir', onPress: () => void shareLink(link) },
        { text: 'Listo', style: 'cancel' },
      ]);
    } else showAlert('Cotización guardada', saved.message);
  };

  // Reached from `saveQuote`, which has already ruled out a missing order and a write in progress.
  const confirmDelivery = async (order: MedicationOrder) => {
    const check = deliveryCheck(order, form.lines);
    if (!check.ok) {
      setFieldErrors(check.field ? { [check.field]: check.message } : {});
      showAlert(check.title, check.message);
      return;
    }
    setFieldErrors({});
    setBusy(true);
    const outcome = await send(
      `admin.medication.deliver:${String(order.id)}:${String(order.report_version ?? '')}`,
      check.body,
      (call) => adminApi.updateMedicationOrder(order.id, check.body, call),
      'No se pudo confirmar la entrega.',
      order,
      (fresh) => fresh.status === 'delivered',
    );
    setBusy(false);
    // Closes the sheet for either kind of saved outcome but refreshes for `done` alone, as reading
    // back has already started a refresh.
    if (told(outcome, 'No se pudo confirmar la entrega.')) {
      closeQuote();
      if (outcome.kind === 'done') void refresh();
    }
  };

  const requote = async () => {
    if (!quoteOrder || busy) return;
    const reason = reviewReason(requoteReason);
    // `hasRevision` has to pass before the cast of `report_version` below, because the request
    // needs a version to compare against.
    if (!hasRevision(quoteOrder) || !reason) {
      showAlert('Motivo requerido', 'Escribe el motivo de la recotización (mínimo 5 caracteres).');
      return;
    }
    setBusy(true);
    const order = quoteOrder;
    const body = { expected_report_version: order.report_version as number, reason };
    const outcome = await send(`admin.medication.requote:${String(order.id)}:${String(order.report_version ?? '')}`, body, (call) => adminApi.requoteMedicationOrder(order.id, body, call), 'No se pudo recotizar.', order);
    setBusy(false);
    if (outcome.kind !== 'done') {
      if (told(outcome, 'No se pudo recotizar.')) closeQuote();
      return;
    }
    // When the answer carries the new revision, the sheet reopens on it with a fresh form, so the
    // next save is sent with the new report version and not the replaced one.
    const next = ((outcome.response as { data: unknown }).data as { order?: MedicationOrder }).order;
    if (next) openQuote(next);
    void refresh();
    showAlert('Nueva revisión', 'El enlace anterior quedó invalidado. Guarda los nuevos precios y comparte el nuevo enlace.');
  };

  const verifyExcess = async () => {
    const order = verifyOrder;
    const reason = reviewReason(verifyReason);
    if (!order || !reason || !hasRevision(order)) {
      showAlert('Motivo requerido', 'Registra un motivo de al menos 5 caracteres para la verificación.');
      return;
    }
    setBusy(true);
    const body = { expected_report_version: order.report_version as number, reason };
    const outcome = await send(
      `admin.medication.verify:${String(order.id)}:${String(order.report_version ?? '')}`,
      body,
      (call) => adminApi.verifyMedicationOrderExcess(order.id, body, call),
      'No se pudo verificar el excedente.',
      order,
      (fresh) => fresh.excess_payment_status === 'verified',
    );
    setBusy(false);
    // A failed verification leaves the sheet and the typed reason in place, so the same text can
    // be sent again.
    if (told(outcome, 'No se pudo verificar el excedente.')) {
      setVerifyOrder(null);
      setVerifyReason('');
      if (outcome.kind === 'done') void refresh();
    }
  };

  const withdraw = async (order: MedicationOrder) => {
    const id = order.authorization_blocked?.term_change?.id;
    // Tests for undefined and null rather than falsiness, so an id of 0 would still be withdrawn.
    if (id === undefined || id === null || busy) return;
    // Asked before `busy` is set, so cancelling leaves no flag to reset.
    if (!(await confirmDestructive('Retirar solicitud', WITHDRAW_TERM_CHANGE_CONFIRM, 'Cancelar', 'Retirar'))) return;
    setBusy(true);
    // The scope is the term change's id, not the order's version, because the request is what gets
    // withdrawn. On reading back, the order must have a higher version and no longer be blocked by
    // that same id.
    const outcome = await send(
      `admin.termChange.withdraw:${String(id)}`,
      { id },
      (call) => adminApi.withdrawTermChangeRequest(id, call),
      'No se pudo retirar la solicitud. Intenta de nuevo.',
      order,
      (fresh) => fresh.authorization_blocked?.term_change?.id !== id,
    );
    setBusy(false);
    // Handles the outcome itself instead of using `told`, since a refusal is worded by
    // `withdrawErrorMessage` and a success shows its own alert.
    if (isSaved(outcome)) {
      // The sheet holds a copy of the order that still carries the block, so it closes if it shows
      // this order; a sheet open on another order stays.
      if (quoteOrder && String(quoteOrder.id) === String(order.id)) closeQuote();
      // A withdrawal confirmed by reading back has no response, so its message is null and the
      // fixed Spanish sentence is shown.
      const message = outcome.kind === 'done' ? ((outcome.response as { data?: { message?: unknown } | null }).data?.message ?? null) : null;
      showAlert('Solicitud retirada', isSpanishText(message) ? message.trim() : 'Rige la cobertura vigente. Ya puedes compartir el enlace.');
    } else if (outcome.kind === 'refused') showAlert('No se pudo retirar', withdrawErrorMessage(outcome.failure));
    else showAlert('Pedidos de farmacia', outcome.text);
    // Runs after a refusal or an unclear answer too, so the row shows what the server now holds.
    void refresh();
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title="Pedidos de farmacia" onBack={() => navigation.goBack()} />
      <View style={styles.top}>
        <ServiceReadinessNotice groups={['medications']} readiness={readiness} />
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={COLORS.textLight} />
          <TextInput
            style={styles.searchInput}
            placeholder="Buscar por expediente o paciente"
            accessibilityLabel="Buscar por expediente o paciente"
            placeholderTextColor={COLORS.textMuted}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="search"
            value={text}
            onChangeText={setText}
            testID="medication-search"
          />
          {text ? (
            <Pressable onPress={() => setText('')} accessibilityRole="button" accessibilityLabel="Limpiar búsqueda" hitSlop={8}>
              <Ionicons name="close-circle" size={18} color={COLORS.textLight} />
            </Pressable>
          ) : null}
        </View>
        {query ? <Text style={styles.muted}>Resultados de «{query}» en todos los estatus</Text> : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {MEDICATION_STATUS_TABS.map((tab) => {
            // No chip is lit during a search, as the results are not limited to a status. The lit
            // background appends `14` to the tab's colour as an alpha of about 8%, which requires
            // a six-digit hex colour.
            const on = !query && status === tab.status;
            return (
              <Pressable
                key={tab.status}
                onPress={() => chooseChip(tab.status)}
                style={[styles.chip, on && { borderColor: tab.color, backgroundColor: `${tab.color}14` }]}
                {...selection('button', on)}
                testID={`medication-tab-${tab.status}`}
              >
                <Text style={[styles.chipCount, { color: tab.color }]}>{summary.status === 'ready' ? (counts[tab.status] ?? 0) : '—'}</Text>
                <Text style={styles.chipLabel}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {summary.status === 'error' ? <LoadNotice message={summary.error ?? ''} onRetry={() => void summary.reload()} testID="medication-counts-failed" /> : null}
      </View>
      <PagedList
        pager={list}
        contentContainerStyle={styles.list}
        testID="medication-orders"
        emptyIcon="medkit-outline"
        emptyTitle={query ? 'Sin coincidencias' : 'Sin pedidos'}
        emptyMessage={query ? 'No hay pedidos con ese expediente o paciente.' : 'Aquí llegan los envíos de medicamento que surgen de las consultas.'}
        renderItem={({ item }) => (
          <OrderRow
            order={item}
            busy={busy}
            onQuote={() => openQuote(item)}
            onStep={() => advance(item)}
            onVerify={() => {
              // Closing the sheet keeps the typed reason, so it is cleared here to keep one
              // order's reason from being sent for another.
              setVerifyReason('');
              setVerifyOrder(item);
            }}
            onWithdraw={() => void withdraw(item)}
          />
        )}
      />
      <MedicationQuoteSheet
        order={quoteOrder}
        form={form}
        setForm={setForm}
        errors={fieldErrors}
        onErrors={setFieldErrors}
        busy={busy}
        setBusy={setBusy}
        requoteReason={requoteReason}
        setRequoteReason={setRequoteReason}
        onSave={saveQuote}
        onRequote={requote}
        onWithdraw={(o) => void withdraw(o)}
        onClose={closeQuote}
      />
      <VerifyExcessSheet
        visible={verifyOrder !== null}
        reason={verifyReason}
        onReason={setVerifyReason}
        busy={busy}
        onVerify={verifyExcess}
        onClose={() => setVerifyOrder(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  top: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, gap: SPACING.sm },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
  },
  searchInput: { flex: 1, paddingVertical: SPACING.sm, color: COLORS.text },
  chips: { flexDirection: 'row', gap: SPACING.sm, paddingVertical: SPACING.xs },
  chip: {
    alignItems: 'center',
    minWidth: 84,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
  },
  chipCount: { fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.lg },
  chipLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  list: { padding: SPACING.lg, gap: SPACING.md },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
});
