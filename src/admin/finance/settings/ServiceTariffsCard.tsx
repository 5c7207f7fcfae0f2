/*
 * Shows one form per service type with its insurer prices and saves the differences between what
 * was loaded and what was typed. Loaded rows go into `rows` and their text form into `edits`; a
 * save turns the two into a plan, which is refused, dropped as unchanged or sent through useWrite.
 * An answer that carries rows goes through the same takeRows as a load, so rows, texts and field
 * errors change together. When the result of a write is in doubt, the rows are read again and
 * compared with the changes last sent.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isSaved, type WriteOutcome } from '../../../core/write/runWrite';
import { holdsFields } from '../../../core/write/readBackRules';
import { Text, View, StyleSheet } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { fieldSentences } from '../../../core/fieldRules';
import { useFormErrors } from '../../../core/formErrors';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { showAlert } from '../../../core/platform/alert';
import { confirmChoice } from '../../../core/platform/confirm';
import { COLORS, RADIUS, SPACING } from '../../../core/theme';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { extractServiceReadiness, type ServiceReadiness } from '../../operations/pricingRules';
import { config } from './configStyles';
import { tariffRowForm } from './settingsForms';
import { statusOf } from './serverErrors';
import { isSpanishText } from '../../../core/spanishText';
import { useWrite } from '../../../core/write/useWrite';
import { WriteNotice } from '../../../ui/WriteNotice';
import {
  clearedPriceMessage,
  editsOf,
  planTariffSave,
  rowStateText,
  tariffFieldKey,
  TARIFF_PRICE_FIELDS,
  type ServiceTariff,
  type TariffEdits,
  type TariffKey,
} from './tariffRules';
import { Form } from '../../../ui/Form';

/** Every field of every row as the server names it, each with its own sentence. */
const serverFieldKeys = (rows: readonly ServiceTariff[]) => Object.assign({}, ...rows.map((row) => fieldSentences(tariffRowForm(row.label), `tariffs.${row.service_type}.`)));

/**
 * `onSaved` gets the answer body of a save that ended as 'done'; a save confirmed in another way
 * shows its alert without calling it. `latestReadiness` may be null, and then the card relies on
 * the readiness it reads itself.
 */
type Props = { onSaved: (answer: unknown) => void; latestReadiness: ServiceReadiness | null };
/**
 * 'unavailable' stands for a 404 or an answer without a `tariffs` array and hides the whole card;
 * 'error' covers other failures and offers a retry.
 */
type Status = 'loading' | 'ready' | 'error' | 'unavailable';

/** Prices to insurers per service type; sends only what changed, each row with the version it was read at. */
export function ServiceTariffsCard({ onSaved, latestReadiness }: Props) {
  // Null until the first good load. A later failed load leaves the old rows here, so rendering
  // also asks for the 'ready' status.
  const [rows, setRows] = useState<ServiceTariff[] | null>(null);
  // Raw texts by service type and field, rebuilt whenever rows arrive, so typing that was not
  // saved is lost on a reload.
  const [edits, setEdits] = useState<TariffEdits>({});
  const [status, setStatus] = useState<Status>('loading');
  const [saving, setSaving] = useState(false);
  const [readiness, setReadiness] = useState<ServiceReadiness | null>(latestReadiness);
  const latest = useLatestRequest();
  const fields = useFormErrors<string>();
  const { show: showFieldErrors } = fields;

  // Rows and texts must change together because planTariffSave compares one with the other; old
  // errors go too, since they spoke of the replaced texts. The callback depends on
  // `showFieldErrors` rather than on `fields`, which keeps `load`, and the effect that runs it,
  // tied to that one function.
  const takeRows = useCallback(
    (list: ServiceTariff[]) => {
      setRows(list);
      setEdits(editsOf(list));
      showFieldErrors({});
    },
    [showFieldErrors],
  );

  /** Reads the rows; answers them, or null when they could not be read. */
  const load = useCallback(async (): Promise<ServiceTariff[] | null> => {
    // Taken before the request, so that once the answer is in, `current()` can tell whether a
    // newer load has begun; without it a slow old answer could overwrite newer rows.
    const current = latest.next();
    setStatus('loading');
    try {
      const answer = await adminApi.getServiceTariffs();
      const body = answer.data as { tariffs?: unknown };
      // An overtaken load leaves the state alone but still returns its rows, because readBack
      // needs them for its comparison.
      if (!current()) return Array.isArray(body.tariffs) ? (body.tariffs as ServiceTariff[]) : null;
      if (!Array.isArray(body?.tariffs)) {
        setStatus('unavailable');
        return null;
      }
      takeRows(body.tariffs as ServiceTariff[]);
      setReadiness(extractServiceReadiness(body));
      setStatus('ready');
      return body.tariffs as ServiceTariff[];
    } catch (error) {
      // The same check guards failures: an overtaken request that fails must not put an error over
      // the newer load.
      if (current()) setStatus(statusOf(error) === 404 ? 'unavailable' : 'error');
      return null;
    }
  }, [latest, takeRows]);

  // Runs on mount, and again if `load` gets a new identity.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the rows load on every opening of the section
    load();
  }, [load]);
  // A null from the parent is skipped, so it does not wipe the readiness that the load has read.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the screen's newer readiness replaces the card's
    if (latestReadiness) setReadiness(latestReadiness);
  }, [latestReadiness]);

  // A ref rather than state: readBack must see the changes of the current send at once, without
  // waiting for a render.
  const sent = useRef<Parameters<typeof adminApi.updateServiceTariffs>[0] | null>(null);
  // The scope changes with every row version. Rows "a" at version 3 and "b" at version 7 give
  // `admin.settings.tariffs:a@3,b@7`, and a reload that finds "a" at 4 gives another scope.
  const write = useWrite<{ data: unknown }>({
    // the versions read are part of the scope: a 409 after our own save of older rows is a real conflict
    scope: `admin.settings.tariffs:${(rows ?? []).map((row) => `${row.service_type}@${row.version}`).join(',')}`,
    // a lost answer or a conflict: the rows are read again (which also drops the edits) and hold every
    // changed price sent
    readBack: async () => {
      // A successful load has already replaced the rows and texts on screen by the time the
      // comparison below starts.
      const read = await load();
      const changes = sent.current;
      // Null means that nothing can be concluded, which differs from false, where the rows were
      // read and do not hold the changes.
      if (!read || !changes) return null;
      // Each changed row must still exist and hold each changed field. `expected_version` is left
      // out because it names the version read before the write, not a price: a change with
      // `expected_version` and `provider_payout` is compared on `provider_payout` alone.
      return Object.entries(changes).every(([type, change]) => {
        const row = read.find((r) => r.service_type === type);
        return !!row && holdsFields(row, change, Object.keys(change).filter((key) => key !== 'expected_version')) === true;
      });
    },
    text: { fallback: 'No se pudieron guardar los precios.', fields: serverFieldKeys(rows ?? []) },
  });

  const send = async (changes: Parameters<typeof adminApi.updateServiceTariffs>[0]) => {
    setSaving(true);
    // Must be set before the run, since readBack may be called during it.
    sent.current = changes;
    // `ended` is declared further down as a const; this works because `send` is reached from a
    // press or a submit, after the render body has run to its end.
    await write.run(changes, (call) => adminApi.updateServiceTariffs(changes, call), { finish: ended });
    setSaving(false);
  };

  // Turns the end of a write into alerts, field errors and new rows. Kinds that are neither saved
  // nor refused pass through without an alert and are left to the WriteNotice.
  const ended = (outcome: WriteOutcome<{ data: unknown }>) => {
    // Saved without an ordinary answer: there is no response body to take rows from, so the alert
    // uses the fixed text.
    if (isSaved(outcome) && outcome.kind !== 'done') {
      showAlert('Listo', 'Precios a aseguradoras guardados.');
      return;
    }
    // A refusal keeps the typed texts. The prefix is cut from each key, so
    // "tariffs.a.provider_payout" is stored as "a.provider_payout".
    if (outcome.kind === 'refused') {
      // the server names each refused field as "tariffs.<service type>.<field>"
      fields.show(Object.fromEntries(Object.entries(outcome.error.fields).map(([key, sentence]) => [key.replace(/^tariffs\./, ''), sentence])));
      // A 409 gets its own title, because the prices changed since they were read and the typed
      // values need not be at fault.
      showAlert(statusOf(outcome.failure) === 409 ? 'Los precios cambiaron' : 'Error', outcome.text);
      return;
    }
    if (outcome.kind !== 'done') return; // the notice says how it ended; the rows were read again
    const body = (outcome.response.data ?? {}) as { tariffs?: unknown; message?: unknown };
    // Fresh rows bring the new versions that the next save has to send. Without an array in the
    // answer, rows and texts stay as they were.
    if (Array.isArray(body.tariffs)) takeRows(body.tariffs as ServiceTariff[]);
    const saved = extractServiceReadiness(body);
    if (saved) setReadiness(saved);
    onSaved(body);
    showAlert('Listo', isSpanishText(body.message) ? body.message.trim() : 'Precios a aseguradoras guardados.');
  };

  // Both the button and each row's form submit call this, so the `saving` check is needed besides
  // the disabled button. The steps go from plan to refusal, to no change, to confirmation, and the
  // send comes last.
  const save = async () => {
    if (!rows || saving) return;
    const plan = planTariffSave(rows, edits);
    if (plan.kind === 'refused') {
      // nothing of any row is sent; what was typed stays, each sentence beside its field
      fields.show(plan.errors);
      showAlert('Revisa los precios', `«${plan.label}»: escribe un importe válido o déjalo vacío.`);
      return;
    }
    fields.show({});
    if (plan.kind === 'unchanged') {
      showAlert('Sin cambios', 'No modificaste ningún precio.');
      return;
    }
    // The question is asked when at least one price was emptied; cancelling sends nothing and
    // keeps the typed texts.
    if (plan.cleared.length && !(await confirmChoice('¿Dejar sin precio?', clearedPriceMessage(plan.cleared), 'Cancelar', 'Continuar'))) return;
    await send(plan.changes);
  };

  // Stores the text unparsed, as it is read at save time, and copies from the latest state so that
  // edits to other fields survive. The error of this one field is cleared; the others stay.
  const edit = (type: string, key: TariffKey, text: string) => {
    setEdits((all) => ({ ...all, [type]: { ...all[type], [key]: text } }));
    fields.clear(tariffFieldKey(type, key));
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on each render.
  if (status === 'unavailable') return null;
  return (
    <View style={styles.card} testID="service-tariffs-card">
      <Text style={config.subtitle}>Precios a aseguradoras por tipo de servicio</Text>
      <Text style={config.hint}>
        Es el precio final que ve y paga la aseguradora al pedir el servicio. Si la aseguradora tiene convenio, se usa el convenio. Sin precio, ese tipo de servicio no se ofrece. Lo que pagas a médicos y proveedores es interno y la aseguradora no lo ve.
      </Text>
      <Text style={config.hint}>En servicios con médico, sin precio aquí se usa el precio por defecto de la consulta (Tarifas automáticas).</Text>
      {status === 'loading' ? <Text style={config.hint}>Cargando precios…</Text> : null}
      {status === 'error' ? (
        <View style={config.section}>
          <Text style={config.error}>No se pudieron cargar los precios.</Text>
          <PrimaryButton label="Reintentar" variant="outline" size="sm" onPress={load} />
        </View>
      ) : null}
      {status === 'ready' && rows
        ? rows.map((row) => (
            <Form key={row.service_type} onSubmit={save}>
              <View style={styles.row} testID={`tariff-${row.service_type}`}>
                <View style={config.row}>
                  <Text style={config.label}>{row.label}</Text>
                  {row.configured ? null : (
                    <View style={[config.pill, { backgroundColor: COLORS.warningBg }]} testID={`tariff-${row.service_type}-unconfigured`}>
                      <Text style={[config.pillText, { color: COLORS.warning }]}>Sin configurar</Text>
                    </View>
                  )}
                </View>
                <Text style={config.hint}>
                  {rowStateText(row, readiness)}
                  {row.requires_doctor ? ' · Usa el pago al médico de abajo' : ''}
                </Text>
                {TARIFF_PRICE_FIELDS.map((field) => (
                  <FormInput
                    key={field.key}
                    label={`${field.label} ($)`}
                    keyboardType="decimal-pad"
                    accessibilityLabel={`${row.label}: ${field.label}`}
                    placeholder={field.placeholder}
                    value={edits[row.service_type]?.[field.key] ?? ''}
                    onChangeText={(text) => edit(row.service_type, field.key, text)}
                    error={fields.errorOf(tariffFieldKey(row.service_type, field.key))}
                    testID={`tariff-${row.service_type}-${field.key}`}
                  />
                ))}
                {row.accepts_provider_payout ? (
                  <FormInput
                    label="Pago al proveedor por defecto ($) · interno"
                    keyboardType="decimal-pad"
                    accessibilityLabel={`${row.label}: pago al proveedor por defecto`}
                    placeholder="Sin configurar"
                    value={edits[row.service_type]?.provider_payout ?? ''}
                    onChangeText={(text) => edit(row.service_type, 'provider_payout', text)}
                    error={fields.errorOf(tariffFieldKey(row.service_type, 'provider_payout'))}
                    testID={`tariff-${row.service_type}-provider_payout`}
                  />
                ) : null}
              </View>
            </Form>
          ))
        : null}
      <WriteNotice state={write.outcome} onRetry={() => write.retry()} showRefusal={false} testID="tariffs-notice" />
      {status === 'ready' ? (
        <PrimaryButton label="Guardar precios a aseguradoras" icon="save-outline" loading={saving} disabled={saving} onPress={save} testID="tariffs-save" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACING.md, padding: SPACING.md, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.surface },
  row: { gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border },
});
