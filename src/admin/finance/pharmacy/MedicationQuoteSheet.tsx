/*
 * Shows the sheet where an order is quoted line by line or, once its status is 'in_delivery',
 * where the dispensed units are entered. The parent owns the form, the field errors and the busy
 * flag; edits go back through setForm, and saving, requoting and withdrawing are its callbacks.
 * The sheet itself keeps just the catalog side: which line the picker is open for and the small
 * form for a new medication. Both of those end in link, which writes a catalog item's id, name and
 * price onto the line. Numbers stay as typed text in the form, so half-finished input is never
 * rewritten under the user.
 */
import { useRef, useState, type Dispatch, type Ref, type SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { COVERAGE_CHOICES } from '../../../core/coverage';
import { amountValue, formatCurrency } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { deliveryFeeOrigin, deliveryFeeText, useTenantDeliveryFee } from '../../../core/stores/deliveryFee';
import { deliveryFeeValue } from '../../../core/stores/tenantDeliveryFee';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { BottomSheet } from '../../../ui/BottomSheet';
import { CatalogItemPicker, type PickedCatalogItem } from '../../../shared/consultation/CatalogItemPicker';
import { isSaved, runWrite, OFFLINE_TITLE } from '../../../core/write/runWrite';
import { holdsNewItem, type TenantCatalogItem } from '../catalog/catalogRules';
import { firstErrorText } from '../settings/serverErrors';
import { TAX_TREATMENT_OPTIONS } from '../medicationOrderRules';
import { copyLink, shareLink } from './linkActions';
import {
  canRequote,
  newMedicationBody,
  QUOTE_VIOLET,
  quotePreview,
  saveDisabled,
  withdrawableChange,
  withTreatment,
  type MedicationOrder,
  type QuoteForm,
  type QuoteLine,
} from './quoteRules';
import { useMayShow } from '../../../core/session/adminPermissions';
import { selection } from '../../../ui/selection';

/**
 * The form for adding a medication to the catalog, or null when closed. line is an index into
 * form.lines, and as there is one value for the whole sheet, only one line can have the form open.
 * price stays text until newMedicationBody reads it.
 */
export type NewMedicationForm = { line: number; name: string; price: string } | null;

type Props = {
  /**
   * Null means no order is being quoted, and the sheet renders nothing.
   */
  order: MedicationOrder | null;
  form: QuoteForm;
  setForm: Dispatch<SetStateAction<QuoteForm>>;
  /** The sentence beside a refused field: `quantity-0`, `rate-1`, `coverage`, `delivery-rate`, `fulfilled-2`. */
  errors: Record<string, string>;
  /**
   * Must accept an updater function, since clearing one field's sentence works from the latest
   * errors and leaves the others in place.
   */
  onErrors: Dispatch<SetStateAction<Record<string, string>>>;
  /**
   * Shared with the parent: adding a medication raises the same flag that disables the save,
   * requote and withdraw buttons, so none of them can be pressed while the catalog write runs.
   */
  busy: boolean;
  setBusy: (busy: boolean) => void;
  requoteReason: string;
  setRequoteReason: (text: string) => void;
  onSave: () => Promise<unknown>;
  onRequote: () => Promise<unknown>;
  onWithdraw: (order: MedicationOrder) => void;
  onClose: () => void;
};

/** Prices an order from the catalog, or confirms what was delivered when it is on its way. */
export function MedicationQuoteSheet(props: Props) {
  const { order, form, setForm, busy, setBusy, errors, onErrors } = props;
  // Kept apart from the errors prop because the new medication form is local and is checked here,
  // not by the parent's save.
  const [newMedError, setNewMedError] = useState<string | undefined>();
  /** An edited field loses its sentence until the next save. */
  const edited = (field: string) => onErrors((all) => (field in all ? Object.fromEntries(Object.entries(all).filter(([key]) => key !== field)) : all));
  // Chooses between the two bodies of the sheet and the label of the main button. Both modes save
  // through the same onSave, so the parent has to tell them apart from the order's status.
  const delivery = order?.status === 'in_delivery';
  // Index of the line the catalog picker was opened for; null keeps the picker hidden.
  const [picking, setPicking] = useState<number | null>(null);
  const [newMed, setNewMed] = useState<NewMedicationForm>(null);
  const mayAddToCatalog = useMayShow('quote.add-to-catalog');
  // Points at the coverage amount field, which is mounted only while coverage is 'other'; at other
  // times current is null.
  const amountRef = useRef<TextInput>(null);
  // The tenant's fee is needed only when the order carries no usable fee of its own. Without an
  // order this is false, so a closed sheet asks for no settings.
  const needsTenantFee = order !== null && deliveryFeeValue(order.delivery_fee) === undefined;
  // The condition goes in as an option because a hook has to be called on every render.
  const tenantFee = useTenantDeliveryFee({ loadAdminSettings: needsTenantFee });

  // Replaces one line and keeps the other line objects as they are. With three lines and i = 1,
  // the second goes through change and the first and third are reused. It works from the latest
  // form, so an update made after a wait doesn't undo what was typed meanwhile; an index outside
  // the list changes no line.
  const setLine = (i: number, change: (line: QuoteLine) => QuoteLine) =>
    setForm((f) => ({ ...f, lines: f.lines.map((l, j) => (j === i ? change(l) : l)) }));

  // Writes the id, name and price together so a line never shows one item's name with another's
  // price. A price that can't be read becomes null, and the line then says 'precio de catálogo'
  // instead of an amount. Quantity, presentation and tax treatment are left alone.
  const link = (i: number, id: string, name: string, price: unknown) =>
    setLine(i, (l) => ({ ...l, tenant_catalog_item_id: id, catalog_name: name, unit_price: amountValue(price) ?? null }));

  // A line holds one catalog item, so of several confirmed items the last one counts. An empty
  // confirmation leaves the line as it was. Hiding the picker is not done here but in its onClose.
  const picked = (items: PickedCatalogItem[]) => {
    const last = items[items.length - 1];
    if (picking !== null && last) link(picking, last.tenant_catalog_item_id, last.name, last.unit_price);
  };

  // Checks the typed name and price, creates the medication and links it to the line the form was
  // opened on. The delicate part is the id: it comes from the response or, when the answer was
  // lost, from reading the catalog again. The form closes only once an id was found and linked.
  const createAndLink = async () => {
    // Stops a second press while a write is running, including one started by the parent through
    // the same flag.
    if (!newMed || busy) return;
    // Turns the typed text into a request body or a message. A refused value ends here, before
    // busy is raised and before anything is sent.
    const read = newMedicationBody(newMed.name, newMed.price);
    if (!read.ok) {
      setNewMedError(read.message);
      showAlert('Revisa el medicamento', read.message);
      return;
    }
    // Clears the sentence of an earlier attempt, now that the values have passed the check.
    setNewMedError(undefined);
    const { body } = read;
    // The index belongs to this attempt, so the result is linked to the line it was started for.
    const line = newMed.line;
    setBusy(true);
    // without the answer, the medications of the catalog read again hold the new one (and its id)
    let listed: { id: unknown } | undefined;
    // The scope carries the medication's name and the content its body, so the write is identified
    // by what is being added. send does the creation; readBack answers whether the catalog already
    // holds it.
    const outcome = await runWrite({
      scope: `admin.medication.newCatalogItem:${body.name}`,
      content: body,
      send: (call) => adminApi.createMedication(body, call),
      // Also has a side effect that matters later: it leaves the matching item in listed, because
      // its true or false alone would not give the id to link.
      readBack: async () => {
        const answer = await adminApi.getCatalog('medication');
        // An answer whose data isn't an array counts as an empty catalog, so the item is reported
        // as not found instead of find throwing.
        const items = Array.isArray(answer.data) ? (answer.data as unknown as TenantCatalogItem[]) : [];
        // holdsNewItem takes a list and only says whether it matches. Handing it one item at a
        // time lets find return the matching item itself.
        listed = items.find((item) => holdsNewItem([item], { name: body.name, price: body.price }));
        return listed !== undefined;
      },
      text: { fallback: 'Intenta de nuevo.' },
    });
    // Lowered before the outcome is sorted out, so the sheet is usable again whichever branch
    // follows, alerts included.
    setBusy(false);
    // A 'done' outcome carries the created record in its response. A write that counts as saved
    // without one uses the item found by readBack. Anything else gives undefined and falls through
    // to the alerts.
    const created =
      outcome.kind === 'done' ? (outcome.response as { data: { id?: unknown; tenant_catalog_item_id?: unknown } }).data : isSaved(outcome) ? listed : undefined;
    // The id is accepted under either field name, id first. A record of { tenant_catalog_item_id:
    // 7 } has no id, so 7 is used and linked as the text '7'.
    const createdId = created ? ((created as { id?: unknown }).id ?? (created as { tenant_catalog_item_id?: unknown }).tenant_catalog_item_id) : undefined;
    // Compared with undefined and null, not by truthiness, so an id of 0 would still be linked.
    if (createdId !== undefined && createdId !== null) {
      // Uses the name and price as they were sent, not the text in the fields, which may have been
      // edited during the request.
      link(line, String(createdId), body.name, body.price);
      setNewMed(null);
    } else if (outcome.kind === 'refused') {
      // A refusal shows the first error text found in the failure, or the general sentence. The
      // form stays open with what was typed, ready to be corrected.
      showAlert('No se pudo dar de alta', firstErrorText(outcome.failure, 'Intenta de nuevo.'));
    } else if (outcome.kind !== 'done') {
      // the medication may be in the catalog already: it can be picked there; a retry reuses the same key
      showAlert(outcome.kind === 'offline' ? OFFLINE_TITLE : 'Dar de alta en el catálogo', outcome.text);
    }
  };

  // Has to stay below every hook call: returning earlier would change the number of hooks between
  // renders, which React doesn't allow. From here on order is known to be non-null.
  if (!order) return null;
  // Serves as a null test for the withdraw link; the callback gets the whole order, not this
  // value.
  const withdrawId = withdrawableChange(order);
  // A form.block takes the place of the authorization link, so a blocked order offers nothing to
  // copy or share even if form.link is set. The requote section stands outside both modes and
  // depends on canRequote alone. The save button has its own extra condition, saveDisabled,
  // besides busy.
  return (
    <BottomSheet label="Confirmar entrega" visible onClose={props.onClose} testID="medication-quote-sheet">
      <View testID="medication-quote-scroll" style={styles.gap}>
        {delivery ? (
          <>
            <Text style={styles.title}>Confirmar entrega</Text>
            <Text style={styles.muted}>Confirma lo surtido. Una entrega parcial requiere recotización y nueva autorización.</Text>
            <Text style={styles.label}>Unidades surtidas</Text>
            {form.lines.map((line, i) => (
              <View key={String(line.id)} style={styles.gapSm}>
                <Text style={styles.strong}>{line.medication_name}</Text>
                <QuoteInput
                  keyboardType="number-pad"
                  placeholder="Cantidad surtida"
                  value={line.fulfilled_text}
                  error={errors[`fulfilled-${i}`]}
                  onChangeText={(t) => {
                    // The count stays text while typing; this step neither parses nor limits it.
                    setLine(i, (l) => ({ ...l, fulfilled_text: t }));
                    // The key is built from the line's index, exactly as the error is looked up
                    // above. If the two differ, the sentence stays under a field that was already
                    // edited.
                    edited(`fulfilled-${i}`);
                  }}
                  testID={`med-fulfilled-${i}`}
                />
              </View>
            ))}
          </>
        ) : (
          <>
            <Text style={styles.title}>Cotización de farmacia</Text>
            <Text style={styles.muted}>
              Cada medicamento se cobra al precio de tu catálogo (o del convenio con la aseguradora). El envío (
              {deliveryFeeText(order.delivery_fee, tenantFee)}) se suma aparte. {deliveryFeeOrigin(order.delivery_fee, tenantFee)}
            </Text>
            <Text style={styles.label}>Medicamentos (precio de tu catálogo) *</Text>
            {form.lines.map((line, i) => (
              <View key={String(line.id)} style={styles.line}>
                <Text style={styles.strong}>{line.medication_name}</Text>
                <QuoteInput
                  accessibilityLabel="Cantidad comercial de farmacia"
                  keyboardType="numeric"
                  placeholder="Cantidad comercial a surtir"
                  value={line.quantity_text}
                  error={errors[`quantity-${i}`]}
                  onChangeText={(t) => {
                    // Held as typed, so an empty or half-written quantity remains visible instead
                    // of turning into a number.
                    setLine(i, (l) => ({ ...l, quantity_text: t }));
                    edited(`quantity-${i}`);
                  }}
                  testID={`med-quantity-${i}`}
                />
                <QuoteInput
                  placeholder="Presentación comercial, por ejemplo caja de 20"
                  value={line.presentation ?? ''}
                  onChangeText={(t) => setLine(i, (l) => ({ ...l, presentation: t }))}
                  testID={`med-presentation-${i}`}
                />
                <View testID={`med-link-${i}`} style={styles.gapSm}>
                  {line.tenant_catalog_item_id ? (
                    <Text style={styles.muted}>
                      Del catálogo{line.catalog_name ? `: ${line.catalog_name}` : ''} ·{' '}
                      {line.unit_price === null || line.unit_price === undefined || line.unit_price === ''
                        ? 'precio de catálogo'
                        : `${formatCurrency(line.unit_price)} c/u`}
                      . El precio lo fija tu catálogo (o el convenio con la aseguradora); no se edita aquí.
                    </Text>
                  ) : line.price_source === 'manual_legacy' ? (
                    <Text style={styles.warning}>
                      Precio capturado a mano con la app anterior: liga el medicamento a tu catálogo para cotizar.
                    </Text>
                  ) : null}
                  <View style={styles.row}>
                    <PrimaryButton
                      label={line.tenant_catalog_item_id ? 'Cambiar medicamento del catálogo' : 'Elegir de mi catálogo'}
                      size="sm"
                      variant="outline"
                      onPress={() => setPicking(i)}
                      testID={`med-link-pick-${i}`}
                    />
                    {mayAddToCatalog ? (
                      <PrimaryButton
                        label="Dar de alta en el catálogo"
                        size="sm"
                        variant="outline"
                        onPress={() => setNewMed({ line: i, name: line.medication_name ?? '', price: '' })}
                        testID={`med-link-new-${i}`}
                      />
                    ) : null}
                  </View>
                </View>
                {newMed?.line === i ? (
                  <View style={styles.gapSm}>
                    <QuoteInput
                      accessibilityLabel="Nombre del medicamento para el catálogo"
                      placeholder="Nombre del medicamento"
                      value={newMed.name}
                      onChangeText={(name) => setNewMed((m) => (m ? { ...m, name } : m))}
                      testID={`med-new-name-${i}`}
                    />
                    <QuoteInput
                      accessibilityLabel="Precio de catálogo"
                      keyboardType="decimal-pad"
                      placeholder="Precio final con IVA"
                      value={newMed.price}
                      error={newMedError}
                      onChangeText={(price) => {
                        // The null check keeps a change event that arrives after the form was
                        // closed from opening it again.
                        setNewMed((m) => (m ? { ...m, price } : m));
                        // This sentence lives in local state, so it is cleared directly and not
                        // through edited.
                        setNewMedError(undefined);
                      }}
                      testID={`med-new-price-${i}`}
                    />
                    <PrimaryButton label="Agregar a mi catálogo y ligar" size="sm" disabled={busy} onPress={createAndLink} testID={`med-link-save-${i}`} />
                  </View>
                ) : null}
                <Text style={styles.muted}>Precio final con IVA incluido. Clasifica el concepto para habilitar SIN IVA.</Text>
                <TaxChips value={line.tax_treatment} onChange={(t) => setLine(i, (l) => withTreatment(l, t))} testPrefix={`med-tax-${i}`} />
                {line.tax_treatment === 'taxable' ? (
                  <QuoteInput
                    keyboardType="decimal-pad"
                    placeholder="Tasa, por ejemplo 0.16"
                    value={line.rate_text}
                    error={errors[`rate-${i}`]}
                    onChangeText={(t) => {
                      // The rate field exists only while the line is 'taxable'; changing the
                      // treatment goes through withTreatment, which returns the line's new
                      // treatment and rate text together.
                      setLine(i, (l) => ({ ...l, rate_text: t }));
                      edited(`rate-${i}`);
                    }}
                    testID={`med-rate-${i}`}
                  />
                ) : null}
              </View>
            ))}
            <Text style={styles.label}>Límite de cobertura de la aseguradora</Text>
            <ChoiceChips
              options={COVERAGE_CHOICES}
              value={form.coverage}
              onChange={(coverage) => {
                // Only the choice changes. An amount typed earlier stays in coverageText and is
                // there again when 'other' is chosen a second time.
                setForm((f) => ({ ...f, coverage }));
                // The amount field isn't mounted yet when the chip is pressed. A zero timeout puts
                // the focus call after this handler so the render can mount the field first, and
                // the optional call does nothing if it isn't there.
                if (coverage === 'other') setTimeout(() => amountRef.current?.focus(), 0);
              }}
              testPrefix="med-coverage"
              style={styles.row}
            />
            {form.coverage === 'other' ? (
              <>
                <Text style={styles.muted}>Monto de cobertura</Text>
                <QuoteInput
                  ref={amountRef}
                  accessibilityLabel="Monto de cobertura"
                  keyboardType="decimal-pad"
                  placeholder="Monto en pesos"
                  value={form.coverageText}
                  error={errors.coverage}
                  onChangeText={(t) => {
                    // The amount is one value for the whole order, so its error key is plain
                    // 'coverage', without an index.
                    setForm((f) => ({ ...f, coverageText: t }));
                    edited('coverage');
                  }}
                  testID="med-coverage-amount"
                />
              </>
            ) : (
              <Text style={styles.muted}>Cubre el total de los medicamentos.</Text>
            )}
            <Text style={styles.label}>Tratamiento fiscal del envío</Text>
            <TaxChips value={form.deliveryTreatment} onChange={(t) => setForm((f) => withDeliveryTreatment(f, t))} testPrefix="med-delivery-tax" />
            {form.deliveryTreatment === 'taxable' ? (
              <QuoteInput
                keyboardType="decimal-pad"
                placeholder="Tasa del envío, por ejemplo 0.16"
                value={form.deliveryRateText}
                error={errors['delivery-rate']}
                onChangeText={(t) => {
                  // Shipping has a single rate, so its key carries no line index either.
                  setForm((f) => ({ ...f, deliveryRateText: t }));
                  edited('delivery-rate');
                }}
                testID="med-delivery-rate"
              />
            ) : null}
            <Text style={styles.label}>Notas (opcional)</Text>
            <QuoteInput
              style={styles.multi}
              multiline
              placeholder="Marca conseguida, sustituciones acordadas con el usuario…"
              value={form.notes}
              onChangeText={(t) => setForm((f) => ({ ...f, notes: t }))}
              testID="med-notes"
            />
            {form.lines.length ? (
              <Text style={styles.strong} testID="med-preview">
                {quotePreview(form)}
              </Text>
            ) : null}
            {form.block ? (
              <View style={styles.blocked} accessibilityRole="alert" testID="authorization-link-blocked">
                <Text style={styles.warning}>{form.block}</Text>
                {withdrawId !== null ? (
                  <Pressable disabled={busy} onPress={() => props.onWithdraw(order)} accessibilityRole="button" testID="authorization-link-withdraw">
                    <Text style={styles.link}>Retirar solicitud de cambio</Text>
                  </Pressable>
                ) : null}
              </View>
            ) : form.link ? (
              <View style={styles.gapSm}>
                <Text selectable style={styles.linkText} testID="authorization-link">
                  {form.link}
                </Text>
                <View style={styles.row}>
                  <PrimaryButton
                    label="Copiar enlace"
                    size="sm"
                    variant="outline"
                    onPress={() => void copyLink(form.link as string, 'Puedes seleccionar y copiar el enlace mostrado.')}
                    testID="authorization-link-copy"
                  />
                  <PrimaryButton label="Compartir cotización" size="sm" variant="outline" onPress={() => void shareLink(form.link as string)} testID="authorization-link-share" />
                </View>
              </View>
            ) : null}
          </>
        )}
        {canRequote(order.status) ? (
          <View style={styles.gapSm}>
            <Text style={styles.label}>Motivo para recotizar</Text>
            <QuoteInput
              placeholder="Describe el cambio de cotización"
              value={props.requoteReason}
              onChangeText={props.setRequoteReason}
              testID="med-requote-reason"
            />
            <PrimaryButton label="Abrir nueva revisión y anular enlace anterior" size="sm" variant="outline" disabled={busy} onPress={props.onRequote} testID="med-requote" />
          </View>
        ) : null}
      </View>
      <View testID="medication-quote-footer" style={styles.gapSm}>
        <PrimaryButton
          label={delivery ? 'Confirmar entrega' : 'Guardar cotización'}
          loading={busy}
          disabled={busy || saveDisabled(order)}
          onPress={props.onSave}
          testID="medication-quote-save"
        />
        <PrimaryButton label="Cancelar" variant="outline" onPress={props.onClose} testID="medication-quote-cancel" />
      </View>
      <CatalogItemPicker
        visible={picking !== null}
        onClose={() => setPicking(null)}
        onConfirm={picked}
        types={['medication']}
        title="Medicamento de tu catálogo"
        requirePrice
      />
    </BottomSheet>
  );
}

/**
 * Applies the rule of the medication lines to the shipping tax. The form keeps these values under
 * other names, so they are put into the shape withTreatment expects and copied back after. A
 * change to withTreatment therefore affects both.
 */
function withDeliveryTreatment(form: QuoteForm, treatment: string): QuoteForm {
  const next = withTreatment({ tax_treatment: form.deliveryTreatment, rate_text: form.deliveryRateText }, treatment);
  return { ...form, deliveryTreatment: next.tax_treatment, deliveryRateText: next.rate_text };
}

/**
 * Fits the tax options to ChoiceChips, which wants key where the options have value. The prefix
 * and key form the test id: 'med-tax-0' with 'taxable' gives 'med-tax-0-taxable'.
 */
function TaxChips({ value, onChange, testPrefix }: { value: string; onChange: (t: string) => void; testPrefix: string }) {
  const options = TAX_TREATMENT_OPTIONS.map((o) => ({ key: o.value as string, label: o.label }));
  return <ChoiceChips options={options} value={value} onChange={onChange} testPrefix={testPrefix} />;
}

/**
 * K ties the three together: value and onChange use the key type of the options, so the coverage
 * chips can't be given or report a key outside their list.
 */
type ChoiceChipsProps<K extends string> = {
  options: readonly { key: K; label: string }[];
  value: K;
  onChange: (key: K) => void;
  testPrefix: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A row of choices with one highlighted; it keeps no state, so the highlight moves only when the
 * parent passes a new value. Pressing the chosen chip calls onChange again. A style passed in
 * replaces the default instead of adding to it. The default may name styles, declared further
 * down, because it is evaluated when the component is called.
 */
function ChoiceChips<K extends string>({ options, value, onChange, testPrefix, style = styles.wrap }: ChoiceChipsProps<K>) {
  return (
    <View style={style}>
      {options.map((o) => (
        <Pressable
          key={o.key}
          onPress={() => onChange(o.key)}
          style={[styles.chip, value === o.key && styles.chipOn]}
          {...selection('button', value === o.key)}
          testID={`${testPrefix}-${o.key}`}
        >
          <Text style={[styles.chipText, value === o.key && styles.chipTextOn]}>{o.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A bare field of the sheet; a refused value shows its sentence under it, what was typed stays. */
function QuoteInput({ style, error, ...props }: TextInputProps & { ref?: Ref<TextInput>; error?: string }) {
  // The order of the props matters: the spread may replace the placeholder colour, while style and
  // aria-invalid come after it so the error look can't be lost. The ref arrives inside props and
  // reaches the TextInput through the same spread, which focusing the coverage amount relies on.
  // An empty error string counts as no error. The sentence gets its own test id, such as
  // 'med-quantity-0-error'.
  return (
    <View style={styles.field}>
      <TextInput placeholderTextColor={COLORS.textMuted} {...props} style={[styles.input, error ? styles.inputError : null, style]} aria-invalid={error ? true : undefined} />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID={props.testID ? `${props.testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * chipOn appends two hex digits to QUOTE_VIOLET as its opacity: 14 in hex is 20 of 255, about 8
 * percent. This works only while that constant is a six-digit hex colour. inputError changes just
 * the border colour and must follow input in the style array.
 */
const styles = StyleSheet.create({
  gap: { gap: SPACING.md },
  gapSm: { gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  label: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  strong: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  warning: { color: COLORS.warning },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold, marginTop: SPACING.xs },
  linkText: { color: COLORS.primary },
  line: { gap: SPACING.sm, paddingBottom: SPACING.md, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  field: { gap: 4 },
  input: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.sm, color: COLORS.text },
  inputError: { borderColor: COLORS.danger },
  error: { color: COLORS.danger, fontSize: FONT_SIZE.sm },
  multi: { minHeight: 70, textAlignVertical: 'top' },
  row: { flexDirection: 'row', gap: SPACING.sm, flexWrap: 'wrap' },
  wrap: { flexDirection: 'row', gap: SPACING.xs, flexWrap: 'wrap' },
  chip: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
  chipOn: { borderColor: QUOTE_VIOLET, backgroundColor: `${QUOTE_VIOLET}14` },
  chipText: { color: COLORS.textLight },
  chipTextOn: { color: QUOTE_VIOLET, fontWeight: FONT_WEIGHT.bold },
  blocked: { backgroundColor: COLORS.warningBg, padding: SPACING.md, borderRadius: RADIUS.md },
});
