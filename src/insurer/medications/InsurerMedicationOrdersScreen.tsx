/*
 * Draws the insurer's orders as a searchable list, with a sheet over it for choosing the
 * consultation a new order starts from. Three loads feed it: the orders, the provider's word on
 * ordering, and the eligible consultations, which are read once the sheet opens. In both searches
 * the typed text and the sent query are separate states, and a new query object is what makes a
 * pager read again. A single `blocked` value, taken from the provider or from the sheet's own
 * reply, decides whether the order button and the consultation list appear. Rows pass just an id
 * to the next route.
 */
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StatusBar, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { authApi } from '../../core/api/authApi';
import { insurerMedicationApi, type EligibleConsultation, type MedicationOrder } from '../../core/api/insurerMedicationApi';
import { errorText } from '../../core/errorText';
import { formatCurrency } from '../../core/format';
import { useLoad } from '../../core/hooks/useLoad';
import { usePager } from '../../core/hooks/usePager';
import { useTenantDeliveryFee } from '../../core/stores/deliveryFee';
import { COLORS } from '../../core/theme';
import { Card } from '../../ui/Card';
import { FormInput } from '../../ui/FormInput';
import { PagedList } from '../../ui/PagedList';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SheetModal } from '../../ui/SheetModal';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { medicationStatusLabel } from '../medicationOrders';
import { chargesInsurer, medicationsBlockedMessage, showsExcess } from './medicationRules';
import { medicationScreenStyles as s } from './medicationScreenStyles';

export { medicationsBlockedMessage, MEDICATIONS_BLOCKED_MESSAGE } from './medicationRules';


/**
 * The order's status and amounts decide which lines appear. A `requested` order with a total of 99
 * shows no charge, while a `confirmed` one with '345.00' does. The excess label needs an
 * authorization and an excess above zero, and changes from the warning to the success style once
 * its payment is `verified`.
 */
function OrderRow({ order, onOpen }: { order: MedicationOrder; onOpen: () => void }) {
  // An order that comes without items gives an empty line instead of throwing.
  const names = (order.items ?? []).map((item) => item.medication_name).join(', ');
  // Null and undefined are tested by name, not by truthiness, so a total of 0 is still shown as a
  // charge.
  const hasTotal = chargesInsurer(order) && order.insurer_total !== null && order.insurer_total !== undefined;
  return (
    <Card onPress={onOpen} style={s.card}>
      <Text style={s.title}>{`Exp. ${order.expediente_number ?? 'sin número'}`}</Text>
      <Text style={s.text}>{medicationStatusLabel(order.status)}</Text>
      <Text style={s.muted}>
        {names}
      </Text>
      {showsExcess(order) ? (
        <Text style={order.excess_payment_status === 'verified' ? s.success : s.warning}>{order.excess_label ?? ''}</Text>
      ) : null}
      {hasTotal ? <Text style={s.text}>{`A cobrar a la aseguradora: ${formatCurrency(order.insurer_total)}`}</Text> : null}
    </Card>
  );
}

/** The insurer's medication orders and the picker that starts a new one from a finished consultation. */
export function InsurerMedicationOrdersScreen() {
  // With `ParamListBase` the compiler checks neither route names nor params, so the names and the
  // `orderId` and `serviceId` keys used below must be kept in step with the navigator by hand.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Used for the sheet's padding. At the top the larger of the inset and the status bar height
  // counts: an inset of 0 with a bar of 24 gives 24. `StatusBar.currentHeight` exists on Android
  // only, hence the 0 it falls back to.
  const insets = useSafeInsets();
  // Null means no amount is known yet, and the sheet then says the fee will be seen before
  // sending. A fee of 0 is an amount and is formatted like the others.
  const fee = useTenantDeliveryFee();
  // What the field holds right now, kept apart from `query` so that a keystroke redraws the field
  // without starting a read.
  const [search, setSearch] = useState('');
  // the search the list shows: typing alone sends nothing, the keyboard's search key does
  const [query, setQuery] = useState({ q: '', searches: 0 });
  // Besides showing the sheet, this enables the `picker` pager, so consultations are not requested
  // before the first opening.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerSearch, setPickerSearch] = useState('');
  // `opening` goes up on every opening and also on every search inside the sheet, so the key
  // changes even when the text is the same.
  const [pickerQuery, setPickerQuery] = useState({ q: '', opening: 0 });

  // every return to the list reads it again, and the provider's word on ordering with it
  const list = usePager<MedicationOrder>({
    // each press of the search key reads again, also with the same text
    key: query,
    // A search trimmed to nothing is sent as undefined, which asks for the orders without a
    // filter.
    fetchPage: (page) => insurerMedicationApi.list(query.q || undefined, page),
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar los pedidos.' }).text,
    refreshOnFocus: true,
  });
  // The load's data is the blocking text itself, or null when ordering is allowed. A reply without
  // a body becomes `{}` and therefore does not block, and while there is no data `blocked` is null
  // too, so the order button shows.
  const provider = useLoad(async () => medicationsBlockedMessage(((await authApi.insurer.myProvider()).data ?? {}) as Record<string, unknown>), {
    errorMessage: '',
    // Null is a real answer here, meaning that ordering is allowed, so no result of this load may
    // count as empty.
    isEmpty: () => false,
    reloadOnFocus: true,
  });
  // The whole reply matters, not just its rows: `blocked` reads `medication_requests_allowed` from
  // `picker.body`. Ordering can thus turn out to be blocked after the sheet has opened, and the
  // sheet then shows the warning in place of the list.
  const picker = usePager<EligibleConsultation>({
    key: pickerQuery,
    enabled: pickerOpen,
    // The page number is not taken: the request carries nothing but the search.
    fetchPage: () => insurerMedicationApi.eligible(pickerQuery.q || undefined),
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar las consultas.' }).text,
  });
  // the newest word on ordering: the picker's answer while it shows one, else the provider's
  const blocked = pickerOpen && picker.status === 'ready' ? medicationsBlockedMessage(picker.body as Record<string, unknown>) : (provider.data ?? null);

  // Building on the held state makes quick presses count one by one. Searching 'ana' twice from
  // the start gives `searches` 1 and then 2, so the second press is a new key and reads again.
  const submitSearch = (text: string) => setQuery((held) => ({ q: text.trim(), searches: held.searches + 1 }));

  // Clears both the typed and the sent text, so the sheet does not reopen on the previous search.
  // Raising `opening` makes the key new even if the query was blank already, so each opening reads
  // afresh.
  const openPicker = () => {
    setPickerOpen(true);
    setPickerSearch('');
    setPickerQuery((held) => ({ q: '', opening: held.opening + 1 }));
  };
  // The old query can stay, because `openPicker` replaces it. From here on `blocked` follows the
  // provider's word again.
  const closePicker = () => setPickerOpen(false);

  // The sheet's body is chosen in order: a spinner while loading, then an empty filler if ordering
  // is blocked, then the list, which also presents a failed or an empty load. The filler takes the
  // list's space and so keeps the footer at the bottom. `keyboardShouldPersistTaps` lets a
  // consultation be picked with one tap while the keyboard is still up.
  return (
    <View style={s.screen}>
      <ScreenHeader title="Medicamentos" onBack={() => navigation.goBack()} backLabel="Regresar" />
      <View style={s.page}>
        <FormInput
          value={search}
          onChangeText={setSearch}
          accessibilityLabel="Buscar pedido"
          placeholder="Expediente o paciente"
          returnKeyType="search"
          onSubmitEditing={({ nativeEvent }) => submitSearch(nativeEvent.text ?? search)}
        />
        {blocked === null ? (
          <PrimaryButton label="+ Pedido desde consulta" onPress={openPicker} testID="medication-order-add" style={s.button} />
        ) : (
          <Text style={s.warning} testID="medications-blocked">
            {blocked}
          </Text>
        )}
      </View>
      <PagedList
        pager={list}
        testID="medication-orders-list"
        contentContainerStyle={s.page}
        emptyTitle="No hay pedidos de medicamentos."
        renderItem={({ item }) => <OrderRow order={item} onOpen={() => navigation.navigate('InsurerMedicationOrder', { orderId: item.id })} />}
      />
      <SheetModal visible={pickerOpen} label="Consulta terminada con receta" onRequestClose={closePicker} avoidKeyboard={false}>
        <KeyboardAvoidingView
          behavior="padding"
          style={[s.screen, { paddingTop: Math.max(insets.top, StatusBar.currentHeight ?? 0), paddingBottom: insets.bottom }]}
          testID="eligible-sheet"
        >
          <View style={[s.row, s.page]}>
            <Pressable onPress={closePicker} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={12}>
              <Ionicons name="close" size={24} color={COLORS.text} />
            </Pressable>
            <Text style={[s.title, s.grow]} accessibilityRole="header">
              Consulta terminada con receta
            </Text>
          </View>
          <View style={s.page}>
            <FormInput
              value={pickerSearch}
              onChangeText={setPickerSearch}
              accessibilityLabel="Buscar consulta"
              placeholder="Expediente o paciente"
              returnKeyType="search"
              onSubmitEditing={({ nativeEvent }) => setPickerQuery((held) => ({ q: (nativeEvent.text ?? pickerSearch).trim(), opening: held.opening + 1 }))}
            />
            <Text style={s.muted} testID="eligible-delivery-fee">
              {fee !== null
                ? `Al pedido se suma el envío: ${formatCurrency(fee)}.`
                : 'Al pedido se suma el envío según la tarifa de cabina; lo verás antes de enviarlo.'}
            </Text>
            {blocked !== null ? (
              <Text style={s.warning} testID="eligible-blocked">
                {blocked}
              </Text>
            ) : null}
          </View>
          {picker.status === 'loading' ? (
            <View style={s.center}>
              <ActivityIndicator color={COLORS.primary} />
            </View>
          ) : blocked !== null ? (
            <View style={s.grow} />
          ) : (
            <View style={s.grow}>
              <PagedList
                pager={picker}
                testID="eligible-consultations-list"
                keyboardShouldPersistTaps="handled"
                contentContainerStyle={s.page}
                pullToRefresh={false}
                emptyTitle="No hay consultas disponibles."
                renderItem={({ item }) => (
                  <Card
                    style={s.card}
                    onPress={() => {
                      // This screen stays mounted under the next route, so a sheet left open would
                      // still be there over the creation screen and on coming back.
                      closePicker();
                      navigation.navigate('InsurerMedicationOrderCreate', { serviceId: item.id });
                    }}
                  >
                    <Text style={s.text}>{`${item.expediente_number ?? 'Sin expediente'} · ${item.patient_name ?? 'Paciente'}`}</Text>
                    <Text style={s.muted}>
                      {(item.medications ?? []).join(', ')}
                    </Text>
                  </Card>
                )}
              />
            </View>
          )}
          <View style={s.page} testID="eligible-footer">
            <PrimaryButton label="Cerrar" variant="outline" onPress={closePicker} style={s.button} />
          </View>
        </KeyboardAvoidingView>
      </SheetModal>
    </View>
  );
}
