import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  RefreshControl,
  StatusBar,
  Text,
  View,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { authApi } from '../../core/api/authApi';
import { insurerMedicationApi, type EligibleConsultation, type MedicationOrder } from '../../core/api/insurerMedicationApi';
import { formatCurrency } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { useTenantDeliveryFee } from '../../core/stores/deliveryFee';
import { COLORS } from '../../core/theme';
import { Card } from '../../ui/Card';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SheetModal } from '../../ui/SheetModal';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { medicationStatusLabel } from '../medicationOrders';
import { medicationsBlockedMessage, showsExcess } from './medicationRules';
import { medicationScreenStyles as s } from './medicationScreenStyles';

export { medicationsBlockedMessage, MEDICATIONS_BLOCKED_MESSAGE } from './medicationRules';

const keyOf = (row: { id: unknown }) => String(row.id);

function OrderRow({ order, onOpen }: { order: MedicationOrder; onOpen: () => void }) {
  const names = (order.items ?? []).map((item) => item.medication_name).join(', ');
  const hasTotal = order.status !== 'requested' && order.insurer_total !== null && order.insurer_total !== undefined;
  return (
    <Card onPress={onOpen} style={s.card}>
      <Text style={s.title}>{`Exp. ${order.expediente_number ?? 'sin número'}`}</Text>
      <Text style={s.text}>{medicationStatusLabel(order.status)}</Text>
      <Text style={s.muted} numberOfLines={2}>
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
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeInsets();
  const fee = useTenantDeliveryFee();
  const listLatest = useLatestRequest();
  const pickerLatest = useLatestRequest();
  const [rows, setRows] = useState<MedicationOrder[]>([]);
  const [search, setSearch] = useState('');
  const searchRef = useRef('');
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [listFailed, setListFailed] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [eligible, setEligible] = useState<EligibleConsultation[]>([]);
  const [pickerSearch, setPickerSearch] = useState('');
  const [pickerLoading, setPickerLoading] = useState(false);
  const [pickerFailed, setPickerFailed] = useState(false);
  const [blocked, setBlocked] = useState<string | null>(null);

  const load = useCallback(
    async (text?: string) => {
      const isLatest = listLatest.next();
      const q = (text ?? searchRef.current).trim();
      try {
        const { data } = await insurerMedicationApi.list(q || undefined, 1);
        if (!isLatest()) return;
        setRows(data.data ?? []);
        setListFailed(false);
      } catch {
        if (!isLatest()) return;
        setRows([]);
        setListFailed(true);
      }
      setFirstLoad(false);
      setRefreshing(false);
    },
    [listLatest],
  );

  useFocusEffect(
    useCallback(() => {
      void load();
      authApi.insurer
        .myProvider()
        .then(({ data }) => setBlocked(medicationsBlockedMessage(data as Record<string, unknown>)))
        .catch(() => undefined);
    }, [load]),
  );

  const loadEligible = async (text: string) => {
    const isLatest = pickerLatest.next();
    setPickerLoading(true);
    const q = text.trim();
    try {
      const { data } = await insurerMedicationApi.eligible(q || undefined);
      if (!isLatest()) return;
      setEligible(data.data ?? []);
      setPickerFailed(false);
      setBlocked(medicationsBlockedMessage(data));
    } catch {
      if (!isLatest()) return;
      setEligible([]);
      setPickerFailed(true);
    }
    setPickerLoading(false);
  };

  const openPicker = () => {
    setPickerOpen(true);
    setPickerSearch('');
    void loadEligible('');
  };
  const closePicker = () => setPickerOpen(false);

  const refresh = () => {
    setRefreshing(true);
    void load();
  };

  const listEmpty = listFailed ? (
    <View style={s.card}>
      <Text style={s.error} accessibilityRole="alert">
        No se pudieron cargar los pedidos.
      </Text>
      <PrimaryButton label="Reintentar" variant="outline" onPress={() => void load()} />
    </View>
  ) : (
    <Text style={s.muted}>No hay pedidos de medicamentos.</Text>
  );

  const pickerEmpty = pickerFailed ? (
    <View style={s.card}>
      <Text style={s.error} accessibilityRole="alert">
        No se pudieron cargar las consultas.
      </Text>
      <PrimaryButton label="Reintentar" variant="outline" onPress={() => void loadEligible(pickerSearch)} />
    </View>
  ) : (
    <Text style={s.muted}>No hay consultas disponibles.</Text>
  );

  return (
    <View style={s.screen}>
      <ScreenHeader title="Medicamentos" onBack={() => navigation.goBack()} backLabel="Regresar" />
      <View style={s.page}>
        <FormInput
          value={search}
          onChangeText={(text) => {
            setSearch(text);
            searchRef.current = text;
          }}
          accessibilityLabel="Buscar pedido"
          placeholder="Expediente o paciente"
          returnKeyType="search"
          onSubmitEditing={({ nativeEvent }) => void load(nativeEvent.text ?? search)}
        />
        {blocked === null ? (
          <PrimaryButton label="+ Pedido desde consulta" onPress={openPicker} testID="medication-order-add" style={s.button} />
        ) : (
          <Text style={s.warning} testID="medications-blocked">
            {blocked}
          </Text>
        )}
      </View>
      {firstLoad ? (
        <View style={s.center}>
          <ActivityIndicator color={COLORS.primary} />
        </View>
      ) : (
        <FlatList
          testID="medication-orders-list"
          data={rows}
          keyExtractor={keyOf}
          contentContainerStyle={s.page}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          ListEmptyComponent={listEmpty}
          renderItem={({ item }) => (
            <OrderRow order={item} onOpen={() => navigation.navigate('InsurerMedicationOrder', { orderId: item.id })} />
          )}
        />
      )}
      <SheetModal visible={pickerOpen} label="Consulta terminada con receta" onRequestClose={closePicker}>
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
              onSubmitEditing={({ nativeEvent }) => void loadEligible(nativeEvent.text ?? pickerSearch)}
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
          {pickerLoading ? (
            <View style={s.center}>
              <ActivityIndicator color={COLORS.primary} />
            </View>
          ) : blocked !== null ? (
            <View style={s.grow} />
          ) : (
            <FlatList
              style={s.grow}
              testID="eligible-consultations-list"
              data={eligible}
              keyExtractor={keyOf}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={s.page}
              ListEmptyComponent={pickerEmpty}
              renderItem={({ item }) => (
                <Card
                  style={s.card}
                  onPress={() => {
                    closePicker();
                    navigation.navigate('InsurerMedicationOrderCreate', { serviceId: item.id });
                  }}
                >
                  <Text style={s.text}>{`${item.expediente_number ?? 'Sin expediente'} · ${item.patient_name ?? 'Paciente'}`}</Text>
                  <Text style={s.muted} numberOfLines={2}>
                    {(item.medications ?? []).join(', ')}
                  </Text>
                </Card>
              )}
            />
          )}
          <View style={s.page} testID="eligible-footer">
            <PrimaryButton label="Cerrar" variant="outline" onPress={closePicker} style={s.button} />
          </View>
        </KeyboardAvoidingView>
      </SheetModal>
    </View>
  );
}
