import Ionicons from '@expo/vector-icons/Ionicons';
import * as DocumentPicker from 'expo-document-picker';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { formatCurrency, withAlpha } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { acceptUpload } from '../../core/uploadCheck';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { EmptyState } from '../../ui/EmptyState';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SwitchRow } from '../../ui/SwitchRow';
import { SkeletonList } from '../../ui/Skeleton';
import { StatusBadge } from '../../ui/StatusBadge';
import type { DoctorStackParamList } from '../doctorRoutes';
import {
  EXPENSE_STATUSES,
  EXPENSE_TYPES,
  NEW_EXPENSE,
  expenseFormData,
  expenseRefusal,
  expenseType,
  type ExpenseForm,
  type ServiceExpense,
} from './expenseRules';

/** The extra costs the doctor reports for one service, with an optional receipt. */
export function DoctorExpensesScreen() {
  const navigation = useNavigation();
  const { serviceId } = useRoute<RouteProp<DoctorStackParamList, 'DoctorExpenses'>>().params;
  const latest = useLatestRequest();
  const [expenses, setExpenses] = useState<ServiceExpense[]>([]);
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<ExpenseForm>({ ...NEW_EXPENSE });

  const load = useCallback(() => {
    const current = latest.next();
    return doctorApi
      .getExpenses(serviceId)
      .then((answer) => {
        if (current()) setExpenses(Array.isArray(answer.data) ? (answer.data as ServiceExpense[]) : []);
      })
      .catch(() => {
        if (current()) showAlert('Error', 'No se pudieron cargar los gastos.');
      })
      .finally(() => {
        if (current()) setLoading(false);
      });
  }, [latest, serviceId]);

  useEffect(() => {
    load();
  }, [load]);

  const set = (patch: Partial<ExpenseForm>) => setForm((f) => ({ ...f, ...patch }));

  const handlePickReceipt = async () => {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['image/jpeg', 'image/png', 'application/pdf'],
      copyToCacheDirectory: true,
    });
    const file = result.canceled ? null : result.assets?.[0];
    if (!file || !(await acceptUpload('expense_receipt', { uri: file.uri, name: file.name, mimeType: file.mimeType, size: file.size }))) return;
    set({ receipt: { uri: file.uri, name: file.name, mimeType: file.mimeType } });
  };

  const handleSubmit = async () => {
    if (saving) return;
    const refusal = expenseRefusal(form);
    if (refusal) {
      showAlert('Error', refusal);
      return;
    }
    setSaving(true);
    try {
      await doctorApi.addExpense(serviceId, await expenseFormData(form));
      setForm({ ...NEW_EXPENSE });
      setFormOpen(false);
      load();
    } catch {
      showAlert('Error', 'No se pudo registrar el gasto. Intenta de nuevo.');
    } finally {
      setSaving(false);
    }
  };

  const handleDelete = async (id: ServiceExpense['id']) => {
    if (!(await confirmChoice('Eliminar gasto', '¿Seguro que quieres eliminar este gasto?', 'Cancelar', 'Eliminar'))) return;
    try {
      await doctorApi.deleteExpense(serviceId, id);
      load();
    } catch {
      showAlert('Error', 'No se pudo eliminar el gasto.');
    }
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title="Gastos adicionales" onBack={() => navigation.goBack()} />
      {loading ? (
        <SkeletonList count={3} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {expenses.length === 0 && !formOpen ? (
            <EmptyState
              icon="receipt-outline"
              title="No hay gastos registrados"
              message="Agrega casetas, tarifas nocturnas u otros gastos relacionados con este servicio."
            />
          ) : null}
          {expenses.map((expense) => (
            <ExpenseCard key={String(expense.id)} expense={expense} onDelete={() => handleDelete(expense.id)} />
          ))}
          {formOpen ? (
            <Card style={styles.card} testID="expense-form">
              <Text style={styles.cardTitle}>Nuevo gasto</Text>
              <Text style={styles.label}>Tipo de gasto</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                {EXPENSE_TYPES.map((type) => (
                  <Chip
                    key={type.value}
                    label={type.label}
                    icon={type.icon}
                    selected={form.expense_type === type.value}
                    onPress={() => set({ expense_type: type.value })}
                    testID={`expense-type-${type.value}`}
                  />
                ))}
              </ScrollView>
              <FormInput
                label="Descripción"
                value={form.description}
                onChangeText={(description) => set({ description })}
                placeholder="Ej. Caseta Tlalpan-Pedregal"
                maxLength={255}
                testID="expense-description"
              />
              <FormInput
                label="Monto (MXN)"
                value={form.amount}
                onChangeText={(amount) => set({ amount })}
                keyboardType="decimal-pad"
                placeholder="0.00"
                testID="expense-amount"
              />
              <SwitchRow
                label="Lo cubre la aseguradora"
                value={form.covered_by_insurance}
                onValueChange={(covered_by_insurance) => set({ covered_by_insurance })}
                style={styles.toggle}
              />
              <Pressable onPress={handlePickReceipt} accessibilityRole="button" style={styles.receipt} testID="expense-receipt">
                <Ionicons name="attach" size={18} color={COLORS.primary} />
                <Text style={styles.receiptText}>
                  {form.receipt ? `Comprobante: ${form.receipt.name}` : 'Adjuntar comprobante (opcional)'}
                </Text>
              </Pressable>
              <View style={styles.footer}>
                <PrimaryButton label="Cancelar" variant="outline" onPress={() => setFormOpen(false)} style={styles.one} />
                <PrimaryButton label="Registrar gasto" onPress={handleSubmit} loading={saving} style={styles.two} testID="expense-submit" />
              </View>
            </Card>
          ) : null}
        </ScrollView>
      )}
      {!loading && !formOpen ? (
        <View style={styles.fab}>
          <PrimaryButton label="Agregar gasto" icon="add" onPress={() => setFormOpen(true)} testID="expense-add" />
        </View>
      ) : null}
    </View>
  );
}

function ExpenseCard({ expense, onDelete }: { expense: ServiceExpense; onDelete: () => void }) {
  const type = expenseType(expense.expense_type);
  const status = EXPENSE_STATUSES[expense.status ?? ''];
  const colour = status?.color ?? COLORS.textLight;
  return (
    <Card style={styles.card} testID={`expense-${expense.id}`}>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <Ionicons name={type.icon} size={20} color={COLORS.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.strong}>{expense.description ?? ''}</Text>
          <Text style={styles.muted}>{type.label}</Text>
        </View>
        <View style={styles.end}>
          <Text style={styles.strong}>{formatCurrency(expense.amount)}</Text>
          <StatusBadge status={expense.status} label={status?.label} tone={{ bg: withAlpha(colour, 0.13), text: colour }} />
        </View>
      </View>
      {expense.status === 'pending' ? (
        <PrimaryButton
          label="Eliminar"
          icon="trash-outline"
          variant="danger"
          size="sm"
          onPress={onDelete}
          style={styles.delete}
          testID={`expense-delete-${expense.id}`}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: SPACING.lg, gap: SPACING.xs },
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: 96 },
  cardTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.sm },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginTop: SPACING.sm, marginBottom: SPACING.xs },
  chips: { gap: SPACING.sm },
  toggle: { marginTop: SPACING.md },
  receipt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginTop: SPACING.md,
  },
  receiptText: { color: COLORS.primary, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, flexShrink: 1 },
  footer: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.lg },
  one: { flex: 1 },
  two: { flex: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  iconBox: { width: 40, height: 40, borderRadius: RADIUS.sm, backgroundColor: COLORS.primaryTint, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  end: { alignItems: 'flex-end', gap: SPACING.xs },
  strong: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  delete: { alignSelf: 'flex-start', marginTop: SPACING.sm },
  fab: { position: 'absolute', left: SPACING.lg, right: SPACING.lg, bottom: SPACING.lg },
});
