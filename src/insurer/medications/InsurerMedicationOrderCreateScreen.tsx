/*
 * Turns the prescription of one consultation into a medication order. The first read brings a
 * prefill for the consultation, which seeds the editable lines, the link to an order that already
 * exists and the shared delivery fee store. What the user types stays in local state and is
 * gathered into `form` on each render; the readiness check and the request body are both made from
 * it. Sending goes through the write hook, and its outcome either replaces this screen with the
 * order or leaves the form standing with a message.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { insurerMedicationApi } from '../../core/api/insurerMedicationApi';
import type { Id } from '../../core/api/paths';
import { COVERAGE_CHOICES, type CoverageChoice } from '../../core/coverage';
import { useLoad } from '../../core/hooks/useLoad';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { deliveryFeeText, useTenantDeliveryFee } from '../../core/stores/deliveryFee';
import { useTenantDeliveryFeeStore } from '../../core/stores/tenantDeliveryFee';
import { COLORS } from '../../core/theme';
import {
  expedienteDigits,
  expedienteError,
  expedientePlaceholder,
  normalizeExpediente,
} from '../../shared/consultation/expedienteRules';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { LoadFailed } from '../../ui/LoadState';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { WriteNotice } from '../../ui/WriteNotice';
import { apiError } from './medicationRules';
import { medicationScreenStyles as s } from './medicationScreenStyles';
import { coverageAmountError, linesFromPrefill, orderReady, orderRequest, quantityError, type OrderLine } from './orderCreateRules';
import { Form } from '../../ui/Form';

export { medicationScreenStyles } from './medicationScreenStyles';

/** A medication order made from the prescription of one finished consultation. */
export function InsurerMedicationOrderCreateScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The empty object keeps the destructuring from throwing when the route carries no params;
  // `serviceId` is then undefined.
  const { serviceId } = (useRoute().params ?? {}) as { serviceId: Id };
  const tenantFee = useTenantDeliveryFee();
  const scroll = useRef<ScrollView>(null);
  const [expediente, setExpediente] = useState('');
  // Holds back the expediente error until the field has lost focus once or a submit was stopped by
  // it, so an untouched form does not open with a complaint.
  const [touched, setTouched] = useState(false);
  // Starting at 'other' means the amount field is visible from the first render; picking another
  // choice swaps it for the full-cover text but leaves `amountText` as typed.
  const [choice, setChoice] = useState<CoverageChoice>('other');
  const [amountText, setAmountText] = useState('');
  // An editable draft made from the prefill, separate from `load.data`, so switching a line off or
  // changing its quantity never alters what was loaded.
  const [lines, setLines] = useState<OrderLine[]>([]);
  const [notes, setNotes] = useState('');
  const [error, setError] = useState('');
  // Filled from the prefill or from a 409 refusal. A non-null value only shows the link; whether
  // the form can be used depends on `can_order` alone.
  const [existingId, setExistingId] = useState<Id | null>(null);
  // the order a lost answer turned out to have made
  const found = useRef<Id | null>(null);

  // Keyed by the consultation, so another `serviceId` means another prefill. `isEmpty` answers
  // false because a prefill without prescription lines still has patient data and perhaps a
  // blocking reason to show.
  const load = useLoad(
    async () => {
      const { data } = await insurerMedicationApi.prefill(serviceId);
      // Goes through `getState` because this runs in an async callback, where a store hook cannot
      // be called.
      useTenantDeliveryFeeStore.getState().learn(data.delivery_fee);
      // A missing id and a null id both become null, so the later `!== null` tests are enough.
      setExistingId(data.existing_order_id ?? null);
      // Replaces the whole draft: each run of this loader, a retry included, starts the lines
      // again from the prescription.
      setLines(linesFromPrefill(data));
      return data;
    },
    { key: serviceId, errorMessage: (failure) => apiError(failure).message, isEmpty: () => false },
  );
  const prefill = load.data;

  // The scope carries the consultation id, which keeps the write of one consultation apart from
  // that of another. A `readBack` answer of true means the order exists although its response
  // never arrived.
  const create = useWrite<{ data: { order: { id: Id } } }>({
    scope: `insurer.medicationOrder:${String(serviceId)}`,
    // one order per consultation: a lost answer shows up as the consultation's existing order
    readBack: async () => {
      // Asks the API directly instead of reloading the screen, so the lines, amount and notes the
      // user entered stay as they are while the answer is being looked up.
      const { data } = await insurerMedicationApi.prefill(serviceId);
      // A ref, not state: `finish` needs the id straight after this read, and a state update would
      // not reach the closure that is already running.
      found.current = data.existing_order_id ?? null;
      return found.current !== null;
    },
    text: { fallback: 'No se pudo enviar el pedido.' },
  });

  // `prefill` is undefined until the load is through, hence the optional access. A null result
  // means no fixed digit rule, and the field then opens the default keyboard instead of the number
  // pad.
  const digits = expedienteDigits(prefill?.expediente_digits);
  // The normalized number goes into the order, while the field keeps showing exactly what was
  // typed; the error below is worked out from that raw text.
  const number = normalizeExpediente(expediente);
  const expedienteMessage = expedienteError(expediente, digits);
  // Comparing with `true` makes a prefill that has not arrived, or one without the flag, count as
  // not orderable.
  const form = { canOrder: prefill?.can_order === true, expediente: number, choice, amountText, lines, notes };
  const ready = orderReady(form);
  const sending = create.busy;

  // Works from the current array, so two quick edits cannot overwrite each other. With index 1 and
  // `{ include: false }` only the second line becomes a new object; its name and quantity are
  // copied over, and the other lines keep their identity.
  const setLine = (index: number, change: Partial<OrderLine>) =>
    setLines((current) => current.map((line, i) => (i === index ? { ...line, ...change } : line)));

  /** The order takes this screen's place, so going back returns to whoever opened the form. */
  const openOrder = (orderId: Id) => {
    // The answer may come after the user has left. Without this check a late response would
    // replace whatever screen is then on top.
    if (create.stillHere()) navigation.dispatch(StackActions.replace('InsurerMedicationOrder', { orderId }));
  };

  // An answer with a body gives the new order's id directly. A write confirmed only by reading
  // back has no such body, so the id comes from `found`. Outcomes outside these branches change
  // nothing here and are left to `WriteNotice`.
  const finish = (outcome: Awaited<ReturnType<typeof create.run>>) => {
    if (outcome.kind === 'done') openOrder(outcome.response.data.order.id);
    else if (isSaved(outcome) && found.current !== null) openOrder(found.current);
    else if (outcome.kind === 'refused') {
      const refusal = apiError(outcome.failure);
      setError(refusal.message);
      // The refusal is shown by this screen's own error text, as `WriteNotice` is told not to show
      // it; the form keeps its values for another try.
      create.reset();
      // A 409 that names an order brings up the link to it, even if the prefill knew of none when
      // the screen opened.
      if (refusal.status === 409 && refusal.existingId !== null) setExistingId(refusal.existingId);
    }
  };

  const submit = async () => {
    // The form's `onSubmit` leads here as well as the button, so the button's disabled state alone
    // would not keep an incomplete form from being sent. The second test also narrows `prefill`
    // for the code below.
    if (!ready || !prefill) return;
    // Checked apart from `ready`. The field sits near the top and the button at the bottom, so
    // besides revealing the message the page scrolls up; otherwise the press would seem to do
    // nothing.
    if (expedienteMessage) {
      setTouched(true);
      scroll.current?.scrollTo({ y: 0, animated: true });
      return;
    }
    setError('');
    // Built once, before the call: the write hook and the request closure get the same object, and
    // later edits to the form do not change what this attempt sends.
    const body = orderRequest(prefill, form);
    // Must come before the run. An id left from an earlier attempt could otherwise be opened as
    // the result of this one.
    found.current = null;
    await create.run(body, (call) => insurerMedicationApi.create(body, call), { finish });
  };

  // Built ahead of the early returns so that the loading, failed and ready views all keep a way
  // back.
  const header = <ScreenHeader title="Pedir medicamentos" onBack={() => navigation.goBack()} backLabel="Regresar" />;
  if (load.status === 'loading') {
    return (
      <View style={s.screen}>
        {header}
        <View style={s.center}>
          <ActivityIndicator color={COLORS.primary} accessibilityLabel="Cargando" />
        </View>
      </View>
    );
  }
  // Only a failed load ends here, with a retry that runs the same loader. Nothing of the form is
  // rendered, since without a prefill there are no lines to order.
  if (load.status === 'error') {
    return (
      <View style={s.screen}>
        {header}
        <LoadFailed message={load.error ?? ''} onRetry={() => void load.reload()} testID="medication-prefill-error" />
      </View>
    );
  }

  // When false, the inputs and the send button are left out, but the consultation card stays with
  // its blocking reason, and so does the link to an existing order.
  const canOrder = prefill?.can_order === true;
  // Added behind the insurer's name with a dot between them; a missing or empty legal name adds
  // nothing, so no stray separator is left.
  const entity = prefill?.legal_entity_name ? ` · ${prefill.legal_entity_name}` : '';
  return (
    <View style={s.screen}>
      {header}
      <Form onSubmit={submit}>
        <ScrollView ref={scroll} contentContainerStyle={s.page} keyboardShouldPersistTaps="handled">
          {prefill ? (
            <Card style={s.card}>
              <Text style={s.title}>{`Consulta ${prefill.service.expediente_number ?? 'sin expediente'}`}</Text>
              <Text style={s.text}>{`Paciente: ${prefill.patient_name ?? '—'}`}</Text>
              <Text style={s.muted}>{`Aseguradora: ${prefill.insurer_name ?? '—'}${entity}`}</Text>
              <Text style={s.muted}>{`Entrega: ${prefill.delivery_address ?? '—'}`}</Text>
              <Text style={s.muted}>{`Teléfono: ${prefill.contact_phone ?? '—'}`}</Text>
              <Text style={s.muted}>{`Envío: ${deliveryFeeText(prefill.delivery_fee, tenantFee)}`}</Text>
              {!canOrder && prefill.blocked_reason ? <Text style={s.warning}>{prefill.blocked_reason}</Text> : null}
            </Card>
          ) : null}
          {existingId !== null ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => navigation.navigate('InsurerMedicationOrder', { orderId: existingId })}
              hitSlop={8}
            >
              <Text style={s.link}>Ver pedido existente</Text>
            </Pressable>
          ) : null}
          {canOrder ? (
            <>
              <Card style={s.card}>
                <FormInput
                  label="Nuevo número de expediente de medicamentos"
                  required
                  accessibilityLabel="Nuevo número de expediente de medicamentos"
                  value={expediente}
                  onChangeText={setExpediente}
                  onBlur={() => setTouched(true)}
                  autoCapitalize="characters"
                  maxLength={60}
                  keyboardType={digits === null ? 'default' : 'number-pad'}
                  placeholder={expedientePlaceholder(digits) ?? 'Ej. MED-2026-0001'}
                  error={touched && expedienteMessage ? expedienteMessage : undefined}
                />
                <Text style={s.label}>Cobertura de medicamentos</Text>
                <View style={s.chips}>
                  {COVERAGE_CHOICES.map((option) => (
                    <Chip key={option.key} label={option.label} selected={choice === option.key} onPress={() => setChoice(option.key)} />
                  ))}
                </View>
                {choice === 'other' ? (
                  <FormInput
                    label="Monto de cobertura"
                    value={amountText}
                    onChangeText={setAmountText}
                    keyboardType="decimal-pad"
                    placeholder="Monto en pesos"
                    error={coverageAmountError(choice, amountText) ?? undefined}
                  />
                ) : (
                  <Text style={s.muted}>Cubre el total de los medicamentos.</Text>
                )}
              </Card>
              <Card style={s.card}>
                <Text style={s.title}>Medicamentos de la receta</Text>
                {lines.map((line, index) => (
                  <View key={String(line.prescription_item_id)} style={s.row}>
                    <Switch
                      value={line.include}
                      onValueChange={(include) => setLine(index, { include })}
                      accessibilityLabel={`Incluir ${line.medication_name}`}
                      accessibilityState={{ checked: line.include }}
                    />
                    <View style={s.grow}>
                      <Text style={s.text}>{line.medication_name}</Text>
                      {line.presentation ? <Text style={s.muted}>{line.presentation}</Text> : null}
                    </View>
                    <View style={s.quantity}>
                      <FormInput
                        accessibilityLabel={`Cantidad de ${line.medication_name}`}
                        value={line.quantity}
                        onChangeText={(quantity) => setLine(index, { quantity })}
                        error={quantityError(line) ?? undefined}
                        keyboardType="number-pad"
                        placeholder="Cant."
                        editable={line.include}
                      />
                    </View>
                  </View>
                ))}
                <FormInput
                  accessibilityLabel="Notas para la central"
                  value={notes}
                  onChangeText={setNotes}
                  multiline
                  maxLength={1000}
                  placeholder="Notas para la central (opcional)"
                />
              </Card>
            </>
          ) : null}
          {error ? (
            <Text style={s.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <WriteNotice state={create.outcome} onRetry={() => create.retry()} showRefusal={false} testID="medication-order-write" />
          {canOrder ? (
            <PrimaryButton
              label={sending ? 'Enviando…' : 'Enviar pedido a la central'}
              onPress={submit}
              disabled={!ready || sending}
              style={[s.button, !ready || sending ? s.buttonDisabled : null]}
              testID="medication-order-send"
            />
          ) : null}
        </ScrollView>
      </Form>
    </View>
  );
}
