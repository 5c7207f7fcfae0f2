/*
 * Edits and saves the payment settings, whose form, loaded values and saving flag belong to the
 * parent. Edits go up as update functions; save checks the form, sends the body through the shared
 * write, and the ending either puts sentences beside fields or merges the answer into the form and
 * asks for a reload. When an answer is lost, the settings are read again and compared with the
 * body last sent. The tariffs card inside saves separately and shares only the readiness result
 * with this section.
 */
import { Pressable, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { formatCurrency } from '../../../core/format';
import { fieldSentences } from '../../../core/fieldRules';
import { useFormErrors } from '../../../core/formErrors';
import { showAlert } from '../../../core/platform/alert';
import { useWrite } from '../../../core/write/useWrite';
import type { WriteOutcome } from '../../../core/write/runWrite';
import { holdsFields } from '../../../core/write/readBackRules';
import { useRef } from 'react';
import { deliveryFeeValue, learnTenantDeliveryFee } from '../../../core/stores/tenantDeliveryFee';
import { Card } from '../../../ui/Card';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { WriteNotice } from '../../../ui/WriteNotice';
import { extractServiceReadiness, type ServiceReadiness } from '../../operations/pricingRules';
import { ServiceReadinessNotice } from '../../operations/ServiceReadinessNotice';
import { config } from './configStyles';
import {
  buildPaymentBody,
  DEFAULT_PRICE_VARIANTS,
  PAYMENT_NOT_LOADED,
  PAYOUT_RULE_FIELDS,
  type PaymentForm,
  type PaymentLoaded,
  readMoney,
} from './paymentRules';
import { ServiceTariffsCard } from './ServiceTariffsCard';
import { PAYMENT_FORM } from './settingsForms';
import { NOT_LOADED_TITLE } from './settingsRules';
import { selection } from '../../../ui/selection';
import { Decor } from '../../../ui/Decor';
import { Form } from '../../../ui/Form';

/**
 * The parent owns this state, so the section changes nothing without its callbacks. onForm takes a
 * function of the current form, which keeps two quick edits from overwriting each other. reload
 * follows a save or a read-back, and refresh is what the retry button calls after a failed load.
 */
export type PaymentSectionProps = {
  form: PaymentForm;
  onForm: (update: (form: PaymentForm) => PaymentForm) => void;
  loaded: PaymentLoaded;
  loadFailed: boolean;
  readiness: ServiceReadiness | null;
  onReadiness: (readiness: ServiceReadiness) => void;
  saving: boolean;
  onSaving: (saving: boolean) => void;
  reload: () => void;
  refresh: () => void;
};

/** "Pagos": VAT, the default consultation price with its variants, payout rules, delivery fee and tariffs. */
export function PaymentSection(props: PaymentSectionProps) {
  const { form, onForm, loaded, loadFailed, readiness, saving } = props;
  // Only variants present in the form are offered. With none, the price label drops its mention of
  // the day rate and the section of other hours is left out.
  const hasVariants = Object.keys(form.variant_prices).length > 0;
  // Feeds the preview under the fee input. It is undefined both when the form has no such field
  // and when the text cannot be read as money, so the preview sentence disappears while a
  // half-typed amount is unreadable.
  const typedFee = form.medication_delivery_fee !== undefined ? (readMoney(form.medication_delivery_fee) ?? undefined) : undefined;
  const fields = useFormErrors<string>();
  // Holds the last body sent, for readBack to compare against. It is a ref so that the value is
  // there at once, without waiting for a render.
  const sent = useRef<Record<string, unknown> | null>(null);
  // The scope includes the pricing version, so writes made on version 4 and on version 5 fall
  // under different scopes.
  const write = useWrite<{ data: unknown }>({
    scope: `admin.settings.payment:${form.pricing_version}`,
    // after a lost answer the settings read again hold what was sent; the form then shows the server's
    readBack: async () => {
      // Inside this function config means the server's payment settings and hides the imported
      // styles of the same name.
      const config = ((await adminApi.getSettings()).data as { payment_config?: Record<string, unknown> } | null)?.payment_config;
      props.reload();
      const body = sent.current;
      // Either side missing means the comparison cannot be made, so null is returned instead of a
      // yes or a no. The reload has already been asked for by then.
      if (!config || !body) return null;
      // Picks the keys that can be compared directly. The expected_ keys belong to the request,
      // keys absent from the answer prove nothing, and nested objects are left out; null is let
      // through by name because typeof null is also 'object'. For a body { expected_v: 3, a: null,
      // b: { c: 1 }, d: 5 } and settings holding a, b and d, the result is a and d.
      const shown = Object.keys(body).filter((key) => !key.startsWith('expected_') && key in config && (body[key] === null || typeof body[key] !== 'object'));
      return holdsFields(config, body, shown);
    },
    text: { fallback: 'Intenta de nuevo en unos minutos.', fields: fieldSentences(PAYMENT_FORM), messages: { conflict: 'Alguien más cambió la configuración de pagos. Desliza hacia abajo para recargarla y vuelve a guardar.' } },
  });

  // Passes the change to the parent and removes the sentence of this field alone, so errors on
  // other fields stay until they are edited or the form is saved again.
  const edit = (key: string, update: (form: PaymentForm) => PaymentForm) => {
    onForm(update);
    fields.clear(key);
  };

  const save = async () => {
    // The form's submit and the button both lead here, so a second call during a save is dropped
    // before it can send anything.
    if (saving) return;
    // The button is disabled in this state, but submitting the form from an input still arrives
    // here. Without loaded settings the body would be built against values that did not come from
    // the server.
    if (loadFailed) {
      showAlert(NOT_LOADED_TITLE, PAYMENT_NOT_LOADED);
      return;
    }
    const built = buildPaymentBody(form, loaded);
    if (!built.ok) {
      // nothing is sent; the sentence stands beside its field and what was typed stays
      fields.show(built.errors);
      showAlert('Revisa los datos', built.error);
      return;
    }
    // Clears the sentences of the previous attempt, so whatever shows afterwards belongs to this
    // one.
    fields.show({});
    props.onSaving(true);
    // Has to come before write.run, because a read-back can happen before that call returns.
    sent.current = built.body as Record<string, unknown>;
    // The fee is handed to ended from the body just built, so it is the amount sent even if the
    // form is edited while the write is under way.
    await write.run(built.body, (call) => adminApi.updatePayment(built.body as Parameters<typeof adminApi.updatePayment>[0], call), {
      finish: (outcome) => ended(outcome, built.fee),
    });
    props.onSaving(false);
  };

  // Decides what the user sees for each ending of the write. Only 'done' goes on to read the
  // response and update the form.
  const ended = (outcome: WriteOutcome<{ data: unknown }>, typedFee: number | undefined) => {
    if (outcome.kind === 'refused') {
      // Puts the refusal's sentences beside their fields. The typed values are left alone so that
      // they can be corrected.
      fields.show(outcome.error.fields);
      showAlert('No se pudo guardar', outcome.text);
      return;
    }
    if (outcome.kind === 'confirmed' || outcome.kind === 'settled') {
      // the read-back already put the server's values in the form
      showAlert('Guardado', 'Configuración de pagos actualizada.');
      return;
    }
    if (outcome.kind !== 'done') return; // the notice under the button says how it ended
    // A null response body becomes an empty object, so the checks below find nothing to merge and
    // do not throw.
    const body = (outcome.response.data ?? {}) as Record<string, unknown>;
    const saved = extractServiceReadiness(body);
    if (saved) props.onReadiness(saved);
    // The server's fee comes first and the sent one fills in when the answer has none. If the
    // answer lacks it and 50 was sent, fee is 50; if both are missing it stays undefined and
    // nothing is learned.
    const fee = deliveryFeeValue(body.medication_delivery_fee) ?? typedFee;
    if (fee !== undefined) learnTenantDeliveryFee({ medication_delivery_fee: fee });
    // Merges only what the answer really carries with the expected type, and keeps the rest of the
    // current form. The fee goes back as text because the input edits text, so 50 becomes '50',
    // and it is not added to a form that had no fee field. Taking the new pricing_version also
    // moves the write scope on to that version.
    onForm((current) => ({
      ...current,
      ...(fee !== undefined && current.medication_delivery_fee !== undefined ? { medication_delivery_fee: String(fee) } : {}),
      ...(typeof body.prices_include_vat === 'boolean' ? { prices_include_vat: body.prices_include_vat } : {}),
      ...(typeof body.pricing_version === 'number' ? { pricing_version: body.pricing_version } : {}),
    }));
    showAlert('Guardado', 'Configuración de pagos actualizada.');
    // Asked for last, after the merge, so the form already shows the saved values while the full
    // settings load again.
    props.reload();
  };

  // The fee, the variants and the payout rules appear only when the form holds them. Their inputs
  // show the raw text, and edit stores it unchanged, so an amount that cannot be read survives
  // until the user corrects it.
  return (
    <Form onSubmit={save}>
      <View style={config.section}>
        <Text style={config.title}>Configuración de pagos</Text>
        <Text style={config.hint}>
          Las credenciales del proveedor (OpenPay/Stripe) se administran sólo desde el .env del servidor por seguridad. Aquí únicamente se ajustan reglas de negocio.
        </Text>
        <Card style={{ padding: 12, gap: 8 }}>
          <Text style={config.subtitle}>Precios e impuestos</Text>
          <Pressable
            {...selection('checkbox', form.prices_include_vat, loadFailed)}
            disabled={loadFailed}
            onPress={() => onForm((current) => ({ ...current, prices_include_vat: !current.prices_include_vat }))}
            testID="payment-vat"
          >
            <Text style={config.label}>
              {/* the box is drawn for the eye; the checkbox's state says it to a screen reader */}
              <Decor>{form.prices_include_vat ? '☑ ' : '☐ '}</Decor>
              {form.prices_include_vat ? 'Los precios capturados ya incluyen IVA' : 'Los precios capturados son antes de IVA'}
            </Text>
          </Pressable>
          <Text style={config.hint}>
            {form.prices_include_vat ? 'No se sumará IVA nuevamente. Aplica a nuevos precios.' : 'Para calcular total se necesita tratamiento y tasa por concepto.'}
          </Text>
          {loadFailed ? (
            <>
              <Text style={config.error}>No se pudo cargar la configuración. No se guardará un valor predeterminado local.</Text>
              <PrimaryButton label="Reintentar" variant="outline" size="sm" onPress={props.refresh} testID="payment-retry" />
            </>
          ) : null}
        </Card>
        <ServiceReadinessNotice groups={['consultations', 'medications']} readiness={readiness} hideLink includeServiceTypes testID="payment-readiness-notice" />
        <ServiceTariffsCard
          latestReadiness={readiness}
          onSaved={(answer) => {
            // The tariffs card has its own save, and its answer may carry a new readiness. An
            // answer without one leaves the current notice as it is.
            const saved = extractServiceReadiness(answer);
            if (saved) props.onReadiness(saved);
          }}
        />
        {form.medication_delivery_fee !== undefined ? (
          <View style={config.section} testID="medication-delivery-fee-field">
            <Text style={config.label}>Tarifa de envío de medicamentos ($)</Text>
            <Text style={config.hint}>
              Se suma a cada pedido de medicamentos nuevo y la ven cabina y la aseguradora antes de pedirlo. Los pedidos ya creados conservan su tarifa.
              {typedFee !== undefined ? ` Quedará en ${formatCurrency(typedFee)}.` : ''}
              {loaded.fee === '' ? ' Aún no está configurada: captura la tarifa de tu red. Sin ella no se reciben pedidos de medicamentos.' : ''}
            </Text>
            <FormInput
              keyboardType="decimal-pad"
              accessibilityLabel="Tarifa de envío de medicamentos en pesos"
              placeholder="Sin configurar"
              editable={!loadFailed}
              value={form.medication_delivery_fee}
              error={fields.errorOf('medication_delivery_fee')}
              onChangeText={(text) => edit('medication_delivery_fee', (current) => ({ ...current, medication_delivery_fee: text }))}
              testID="medication-delivery-fee-input"
            />
          </View>
        ) : null}
        <Text style={config.label}>{hasVariants ? 'Costo de consulta por defecto: día * ($)' : 'Costo de consulta por defecto * ($)'}</Text>
        <Text style={config.hint}>
          Se cobra a la aseguradora en consultas con médico cuando el tipo de servicio no tiene precio propio arriba ni hay convenio. Con aseguradora no se cambia en cada alta. Es obligatorio para ofrecer consultas.
        </Text>
        <FormInput
          keyboardType="decimal-pad"
          accessibilityLabel="Costo de consulta por defecto en pesos"
          placeholder="Sin configurar"
          value={form.default_consultation_price}
          error={fields.errorOf('default_consultation_price')}
          onChangeText={(text) => edit('default_consultation_price', (current) => ({ ...current, default_consultation_price: text }))}
          testID="default-consultation-price"
        />
        {hasVariants ? (
          <>
            <Text style={config.subtitle}>Costo por defecto en otros horarios</Text>
            <Text style={config.hint}>Se usa cuando la aseguradora no tiene contrato. Si lo dejas vacío se cobra el de día.</Text>
            {DEFAULT_PRICE_VARIANTS.filter((variant) => form.variant_prices[variant.key] !== undefined).map((variant) => (
              <FormInput
                key={variant.key}
                label={`${variant.label} ($)`}
                keyboardType="decimal-pad"
                accessibilityLabel={`Costo de consulta por defecto ${variant.label.toLowerCase()} en pesos`}
                placeholder="Igual que el de día"
                editable={!loadFailed}
                value={form.variant_prices[variant.key]}
                error={fields.errorOf(variant.key)}
                onChangeText={(text) => edit(variant.key, (current) => ({ ...current, variant_prices: { ...current.variant_prices, [variant.key]: text } }))}
                testID={variant.key}
              />
            ))}
          </>
        ) : null}
        {form.payout_rules ? (
          <View style={config.section} testID="payout-rules-fields">
            <Text style={config.subtitle}>Pago al médico</Text>
            <Text style={config.hint}>
              El pago por defecto (de día) y el costo de consulta por defecto son obligatorios para usar consultas. Las demás reglas son opcionales: sin capturar, la nocturna y el paciente adicional pagan lo de día y la zona lejana usa sólo el monto propio de la zona.
            </Text>
            {PAYOUT_RULE_FIELDS.map((rule) => (
              <FormInput
                key={rule.key}
                label={`${rule.label}${rule.required ? ' *' : ''} ($)`}
                keyboardType="decimal-pad"
                accessibilityLabel={`${rule.label} en pesos`}
                placeholder="Sin configurar"
                editable={!loadFailed}
                value={form.payout_rules?.[rule.key] ?? ''}
                error={fields.errorOf(rule.key)}
                onChangeText={(text) => edit(rule.key, (current) => ({ ...current, payout_rules: { ...current.payout_rules, [rule.key]: text } }))}
                testID={rule.key}
              />
            ))}
          </View>
        ) : null}
        <WriteNotice state={write.outcome} onRetry={() => write.retry()} showRefusal={false} testID="payment-notice" />
        <PrimaryButton label="Guardar pagos" icon="save-outline" loading={saving} disabled={loadFailed} onPress={save} testID="payment-save" />
      </View>
    </Form>
  );
}
