/*
 * Bottom sheet where an admin reads and edits, service by service, what one provider is paid and
 * what insurers are charged, plus a doctor's tier. Opening a target or retrying goes through
 * fetchRates, and apply shows the result only while that provider is still the open one. Saving,
 * removing and changing the tier all pass through write, which hands runWrite a scoped request and
 * a check on the rates as read again. The ref current, holding the open provider's key, guards the
 * view against late answers, and busy keeps a second write from starting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View, Pressable } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { adminApi } from '../../core/api/adminApi';
import type { ProviderType, ServiceRateChange } from '../../core/api/adminNetworkApi';
import type { Id } from '../../core/api/paths';
import { readTypedForm } from '../../core/fieldRules';
import { PROVIDER_RATE_FORM } from '../../shared/providerRates/rateForms';
import { formatMoney } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import type { CallOptions } from '../../core/api/callOptions';
import { failureStatus } from '../../core/api/failure';
import { runWrite } from '../../core/write/runWrite';
import { answerMessage, errorStatus, rateRowLabel, type Row } from './networkRules';
import { TWO_BUSINESSES_HINT } from './ProviderRateRequestsSection';
import { sameValue } from '../../core/write/readBackRules';

export type RatesTarget = { type: ProviderType; id: Id; name?: string | null };
/**
 * 'unavailable' covers a 404 and an answer without a rates array, and its screen has no retry
 * button; 'error' is every other failed read and offers one.
 */
type LoadState = 'loading' | 'ready' | 'unavailable' | 'error';
/**
 * Only rates is checked at run time. Without provider the sheet falls back to the target's name
 * and shows no tier chips.
 */
type RatesView = { provider?: Row; rates: Row[] };


export type RateSave =
  | { ok: false; title: string; message: string; field: 'fee' | 'price'; fieldMessage: string }
  | { ok: true; body: ServiceRateChange };

/** The PUT body of a rate, or the alert (and the sentence beside the field) that keeps it from being sent. */
export function rateSaveBody(row: Row, feeText: string, priceText: string): RateSave {
  // Both texts are read in one pass, but the fee's error is reported first, so a form with two bad
  // fields shows the price error only after the fee is right.
  const read = readTypedForm(PROVIDER_RATE_FORM, { fee_amount: feeText, insurer_price: priceText });
  if (!read.ok && read.errors.fee_amount) {
    // A blank fee, '  ' included, gets a fuller sentence in the alert, while the field itself
    // keeps the form's own message.
    const blank = feeText.trim() === '';
    return { ok: false, title: 'Revisa el pago', message: blank ? 'Escribe lo que la red le paga a este proveedor.' : read.errors.fee_amount, field: 'fee', fieldMessage: read.errors.fee_amount };
  }
  if (!read.ok) return { ok: false, title: 'Revisa el precio', message: read.first, field: 'price', fieldMessage: read.first };
  const body: ServiceRateChange = { fee_amount: read.values.fee_amount as number, insurer_price: read.values.insurer_price as number | null };
  // The test is against null, not truthiness, so version 0 is still sent; a row with no version
  // goes out without expected_version.
  if (row.version != null) body.expected_version = row.version;
  return { ok: true, body };
}

/**
 * A null amount means the rate is inherited and the line names its source: fee_amount null with
 * network_default_fee 350 reads as the network's 350, while fee_amount 0 is shown as the
 * provider's own.
 */
export function rateLines(row: Row) {
  return {
    fee: `Pago a este proveedor (interno): ${row.fee_amount != null ? formatMoney(row.fee_amount) : `de la red, ${formatMoney(row.network_default_fee, 'sin configurar')}`}`,
    price: `Precio a aseguradoras: ${row.insurer_price != null ? formatMoney(row.insurer_price) : `el del tipo, ${formatMoney(row.type_price, 'sin configurar')}`}`,
    pending: row.pending_request ? `Propuesta pendiente: ${formatMoney(row.pending_request.proposed_fee)} (apruébala en Pendientes)` : null,
  };
}

/**
 * null is a real choice here, not a gap: setTier sends it to remove the label, and it needs its
 * own fallback in the testID.
 */
const TIERS: { value: string | null; label: string }[] = [
  { value: 'general', label: 'General' },
  { value: 'specialist', label: 'Especialidad' },
  { value: null, label: 'Sin etiqueta' },
];
const RETRY = 'Intenta de nuevo en unos minutos.';
/**
 * The type is part of the key so that equal ids of two provider types stay apart: type 'doctor'
 * with id 7 gives 'doctor:7'. A closed sheet gives ''.
 */
const keyOf = (t: RatesTarget | null) => (t ? `${t.type}:${String(t.id)}` : '');
/**
 * A null body yields false rather than throwing. The rows inside the array are not checked, so
 * their fields must still be read as possibly missing.
 */
const hasRates = (body: unknown): body is RatesView => Array.isArray((body as RatesView | null)?.rates);

type Props = { target: RatesTarget | null; onClose: () => void };
type RatesRead = { state: LoadState; view?: RatesView };

/**
 * Turns a rejected call into a state instead of rethrowing, which is why the callers chain then
 * without a catch. view is set only together with 'ready'.
 */
async function fetchRates(t: RatesTarget): Promise<RatesRead> {
  try {
    const { data } = await adminApi.getProviderServiceRates(t.type, t.id);
    return hasRates(data) ? { state: 'ready', view: data } : { state: 'unavailable' };
  } catch (error) {
    // A 404 is read as a server that has no rates per provider, where trying again would not help.
    return { state: errorStatus(error) === 404 ? 'unavailable' : 'error' };
  }
}

export default function ProviderRatesManager({ target, onClose }: Props) {
  const [view, setView] = useState<RatesView | null>(null);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  // The row as it was when the form opened, with the version the save will send. While it is set,
  // the form replaces the list and the loading states.
  const [editing, setEditing] = useState<Row | null>(null);
  const [fee, setFee] = useState('');
  const [price, setPrice] = useState('');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<{ fee?: string; price?: string }>({});
  // An answer for a provider that is no longer open must not fill this one's sheet.
  const current = useRef('');
  const targetKey = keyOf(target);
  const [openedKey, setOpenedKey] = useState('');
  // Resetting during render makes React render again before it shows anything, so the previous
  // provider's rows never appear under the new name. The comparison stops this from looping. Fee,
  // price and errors need no reset because startEdit overwrites them before the form is shown.
  if (openedKey !== targetKey) {
    setOpenedKey(targetKey);
    setEditing(null);
    setView(null);
    setLoadState('loading');
  }

  const apply = useCallback((key: string, read: RatesRead) => {
    // If 'doctor:7' answers after 'doctor:9' was opened, the keys differ and the answer is
    // dropped. Closing the sheet sets the key to '', so answers arriving after that are dropped
    // too.
    if (current.current !== key) return;
    // A failed read leaves the earlier view in state, but loadState decides what is drawn, so the
    // message takes the place of the old list.
    if (read.view) setView(read.view);
    setLoadState(read.state);
  }, []);

  const load = useCallback(
    (t: RatesTarget) => {
      // A retry or a reload after a write starts with the key unchanged, so the reset during
      // render does not run and the spinner has to be set here.
      setLoadState('loading');
      void fetchRates(t).then((read) => apply(keyOf(t), read));
    },
    [apply],
  );

  useEffect(() => {
    // The ref must be set before the request starts, since apply compares against it. With no
    // target it becomes '' and nothing is fetched.
    current.current = targetKey;
    if (target) void fetchRates(target).then((read) => apply(targetKey, read));
    // the key stands for the target
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targetKey, apply]);

  // While the sheet is open the Android back button first leaves the form and only then closes the
  // sheet. Returning true stops the default navigation. The handler closes over editing, so it is
  // registered again whenever that changes.
  useEffect(() => {
    if (!target) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (editing) setEditing(null);
      else onClose();
      return true;
    });
    return () => sub.remove();
  }, [target, editing, onClose]);

  /**
   * One write of the sheet under the write rule: its key stays across retries, a lost answer or a 409
   * reads the rates again (a 409 right after our own success is not an error), and every sentence is
   * Spanish.
   */
  const write = async (
    scope: string,
    content: unknown,
    run: (call: CallOptions) => Promise<{ data: unknown }>,
    title: string,
    holds: (view: RatesView) => boolean,
    onOk?: (body: unknown) => void,
  ) => {
    // A second tap while a write is running is ignored here, even if the button that caused it was
    // not yet redrawn as disabled.
    if (!target || busy) return;
    // The target and its key are fixed at the start, so the read-back asks about the provider the
    // write was for, even if another one has been opened meanwhile.
    const t = target;
    const key = keyOf(t);
    setBusy(true);
    const outcome = await runWrite({
      scope: `${scope}:${key}`,
      content,
      send: run,
      // the rates read again show what the write did
      readBack: async () => {
        const read = await fetchRates(t);
        if (current.current === key) apply(key, read);
        // null means the rates could not be read and nothing is known about the write; false means
        // they were read and do not show the change.
        return read.view ? holds(read.view) : null;
      },
      text: { fallback: RETRY, messages: { conflict: 'Alguien más la modificó. Se recargó la información; revisa y vuelve a guardar.' } },
    });
    setBusy(false);
    if (outcome.kind === 'done') {
      const data = outcome.response.data;
      if (current.current === key) {
        // Some answers carry the full rates and can be shown directly; an answer without a rates
        // array makes the sheet load them again.
        if (hasRates(data)) setView(data);
        else void load(t);
      }
      onOk?.(data);
      return;
    }
    // These outcomes have no answer body to show, so onOk receives null and its callers must cope
    // with that.
    if (outcome.kind === 'confirmed' || outcome.kind === 'settled') {
      if (current.current === key) setEditing(null);
      onOk?.(null);
      return;
    }
    if (outcome.kind === 'refused' && failureStatus(outcome.failure) === 409) {
      // the rate changed meanwhile: it was read again, so the next save carries the new version
      showAlert('La tarifa cambió', outcome.text);
      // The open form still holds the old row and the old version; closing it makes the admin
      // start again from the refreshed row.
      if (current.current === key) setEditing(null);
      return;
    }
    // The action's own title is used only when the server refused; for the remaining outcomes a
    // general heading avoids claiming that the action failed.
    showAlert(outcome.kind === 'refused' ? title : 'Tarifas por servicio', outcome.text);
  };

  // An inherited amount opens as an empty field, with the inherited value left to the placeholder,
  // so it is not saved as the provider's own by accident. An own amount of 0 opens as '0'.
  const startEdit = (row: Row) => {
    setEditing(row);
    setFee(row.fee_amount == null ? '' : String(row.fee_amount));
    setPrice(row.insurer_price == null ? '' : String(row.insurer_price));
    setErrors({});
  };

  const save = async () => {
    // save is also the sheet's onSubmit, so it can be called while the list is showing and no row
    // is being edited.
    if (!target || !editing || busy) return;
    const read = rateSaveBody(editing, fee, price);
    if (!read.ok) {
      // nothing is sent; the form keeps what was typed
      setErrors({ [read.field]: read.fieldMessage });
      showAlert(read.title, read.message);
      return;
    }
    setErrors({});
    const row = editing;
    // the row's version is part of the scope: a 409 after our own save of an older version is a real conflict
    const rateOf = (view: RatesView) => view.rates.find((r) => r.service_type === row.service_type);
    await write(
      `admin.providerRate.save:${String(row.service_type)}:${String(row.version ?? '')}`,
      { service_type: row.service_type, ...read.body },
      (call) => adminApi.updateProviderServiceRate(target.type, target.id, row.service_type, read.body, call),
      'No se pudo guardar',
      (view) => {
        // The write counts as held only if the row is present and both amounts match what was
        // sent; matching the fee alone would hide a price that was not stored.
        const held = rateOf(view);
        return !!held && sameValue(held.fee_amount, read.body.fee_amount) && sameValue(held.insurer_price, read.body.insurer_price);
      },
      (body) => {
        // write leaves the form open on a plain success, so it is closed here.
        setEditing(null);
        showAlert('Tarifa guardada', answerMessage(body) ?? 'Aplica a servicios nuevos de este proveedor.');
      },
    );
  };

  // Nothing is sent until the destructive button is pressed; write then checks busy again, because
  // time has passed since the dialog opened.
  const removeOwn = (row: Row) => {
    if (!target) return;
    showAlert('Quitar tarifa propia', `${rateRowLabel(row)}: volverá a usar la tarifa de la red.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Quitar',
        style: 'destructive',
        // The removal is held once the row has no fee of its own. A row absent from the rates also
        // passes, since the optional chain gives undefined, which equals null under ==.
        onPress: () =>
          void write(
            `admin.providerRate.remove:${String(row.service_type)}:${String(row.version ?? '')}`,
            { service_type: row.service_type },
            (call) => adminApi.deleteProviderServiceRate(target.type, target.id, row.service_type, call),
            'No se pudo quitar',
            (view) => view.rates.find((r) => r.service_type === row.service_type)?.fee_amount == null,
            () => showAlert('Tarifa propia quitada', `${rateRowLabel(row)} vuelve a usar la tarifa de la red.`),
          ),
      },
    ]);
  };

  const setTier = (tier: string | null) => {
    if (!target || busy) return;
    // The scope is the same for every tier and the chosen one travels in the content. There is no
    // success alert: the refreshed view moves the selected chip. A missing provider is compared as
    // tier null.
    void write('admin.providerTier', { tier }, (call) => adminApi.updateProviderTier(target.type, target.id, tier, call), 'No se pudo cambiar la etiqueta', (view) =>
      sameValue(view.provider?.tier ?? null, tier),
    );
  };

  const provider = view?.provider;
  // A missing tier and a null one both become null, which selects 'Sin etiqueta'; a value outside
  // TIERS selects no chip.
  const currentTier = provider?.tier ?? null;
  return (
    <BottomSheet onSubmit={save} label="Tarifas por servicio" visible={!!target} onClose={onClose} testID="provider-rates-sheet">
      <View style={styles.header}>
        <View style={styles.flex}>
          <Text style={styles.title}>Tarifas por servicio</Text>
          <Text style={styles.muted}>{provider?.name || target?.name || 'Proveedor'}</Text>
        </View>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={12}>
          <Ionicons name="close" size={24} color={COLORS.text} />
        </Pressable>
      </View>
      <Text style={styles.band}>{TWO_BUSINESSES_HINT}</Text>
      {editing ? (
        <View testID="provider-rate-form" style={styles.block}>
          <Text style={styles.subtitle}>{rateRowLabel(editing)}</Text>
          <FormInput
            label="Pago a este proveedor ($) · interno"
            testID="provider-rate-fee"
            accessibilityLabel="Pago a este proveedor"
            keyboardType="decimal-pad"
            value={fee}
            error={errors.fee}
            onChangeText={(text) => {
              // Typing clears the error of this field only; the other keeps its message until it
              // is edited or the form is saved again.
              setFee(text);
              setErrors((e) => ({ ...e, fee: undefined }));
            }}
            placeholder={editing.network_default_fee != null ? `De la red: ${formatMoney(editing.network_default_fee)}` : 'Escribe el pago'}
          />
          <FormInput
            label="Precio a aseguradoras por este proveedor ($)"
            testID="provider-rate-insurer-price"
            accessibilityLabel="Precio a aseguradoras por este proveedor"
            keyboardType="decimal-pad"
            value={price}
            error={errors.price}
            onChangeText={(text) => {
              setPrice(text);
              setErrors((e) => ({ ...e, price: undefined }));
            }}
            placeholder={editing.type_price != null ? `Vacío = el del tipo (${formatMoney(editing.type_price)})` : 'Vacío = el del tipo'}
          />
          <Text style={styles.small}>
            Aplica a servicios nuevos; no cambia los ya creados, ofertados ni aceptados. Si el precio a aseguradoras es mayor al del tipo, este proveedor queda fuera de las peticiones abiertas (puedes asignarlo directo).
          </Text>
          <View style={styles.row}>
            <PrimaryButton label="Cancelar" variant="secondary" disabled={busy} onPress={() => setEditing(null)} style={styles.flex} />
            <PrimaryButton label="Guardar tarifa" loading={busy} onPress={save} style={styles.flex} testID="provider-rate-save" />
          </View>
        </View>
      ) : loadState === 'loading' ? (
        <ActivityIndicator color={COLORS.primary} />
      ) : loadState === 'unavailable' ? (
        <Text style={styles.muted}>El servidor aún no tiene tarifas por proveedor.</Text>
      ) : loadState === 'error' ? (
        <View style={styles.block}>
          <Text style={styles.danger}>No se pudieron cargar las tarifas.</Text>
          <PrimaryButton label="Reintentar" variant="outline" size="sm" onPress={() => target && void load(target)} />
        </View>
      ) : (
        <View style={styles.block}>
          {provider?.type === 'doctor' && (
            <View style={styles.block}>
              <Text style={styles.subtitle}>
                Etiqueta del médico{provider.tier_source === 'derived' ? ' (sugerida por sus especialidades)' : ''}
              </Text>
              <View style={styles.row}>
                {TIERS.map((t) => (
                  <Chip
                    key={t.label}
                    label={t.label}
                    selected={t.value === currentTier}
                    onPress={busy || t.value === currentTier ? undefined : () => setTier(t.value)}
                    testID={`provider-tier-${t.value ?? 'none'}`}
                  />
                ))}
              </View>
            </View>
          )}
          {(view?.rates ?? []).map((row) => {
            const lines = rateLines(row);
            return (
              <Card key={String(row.service_type)} testID={`provider-rate-${row.service_type}`} style={styles.rateCard}>
                <Text style={styles.subtitle}>{rateRowLabel(row)}</Text>
                <Text style={styles.muted}>{lines.fee}</Text>
                <Text style={styles.muted}>{lines.price}</Text>
                {lines.pending && <Text style={styles.warning}>{lines.pending}</Text>}
                <View style={styles.row}>
                  <PrimaryButton label="Capturar tarifa" size="sm" variant="outline" icon="create-outline" disabled={busy} onPress={() => startEdit(row)} />
                  {row.fee_amount != null && (
                    <PrimaryButton label="Quitar propia" size="sm" variant="secondary" disabled={busy} onPress={() => removeOwn(row)} />
                  )}
                </View>
              </Card>
            );
          })}
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * row wraps so that the tier chips and the card buttons can pass to a second line on a narrow
 * screen.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  subtitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  small: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  danger: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  band: { backgroundColor: COLORS.warningBg, padding: SPACING.sm, borderRadius: RADIUS.sm, fontSize: FONT_SIZE.sm, color: COLORS.text },
  block: { gap: SPACING.sm },
  rateCard: { gap: SPACING.sm, padding: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, flexWrap: 'wrap' },
  flex: { flex: 1 },
});
