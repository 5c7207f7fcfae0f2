/*
 * Lists the extra costs reported for one service and lets the doctor add or remove them. A new
 * expense goes from form state through checkExpense to a write held by useWrite, and `finish`
 * handles its result; a removal calls runWrite directly, because there can be one for each row.
 * When an answer is lost, both read the list again, put it on screen and judge from it whether the
 * write took effect. `attempt` keeps the rows seen before the first try, so it must be set before
 * the write starts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as DocumentPicker from 'expo-document-picker';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import type { Id } from '../../core/api/paths';
import { errorText } from '../../core/errorText';
import { formatCurrency, withAlpha } from '../../core/format';
import { useFormErrors } from '../../core/formErrors';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { acceptUpload } from '../../core/uploadCheck';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { isSaved, runWrite, type WriteOutcome } from '../../core/write/runWrite';
import { useStillHere } from '../../core/write/useStillHere';
import { useWrite } from '../../core/write/useWrite';
import { writeSignature } from '../../core/write/writeKeys';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { EmptyState } from '../../ui/EmptyState';
import { FormInput } from '../../ui/FormInput';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SwitchRow } from '../../ui/SwitchRow';
import { SkeletonList } from '../../ui/Skeleton';
import { StatusBadge } from '../../ui/StatusBadge';
import { VocabularyText } from '../../ui/VocabularyText';
import { WriteNotice } from '../../ui/WriteNotice';
import type { DoctorStackParamList } from '../doctorRoutes';
import {
  DESCRIPTION_MESSAGE,
  EXPENSE_TYPES,
  NEW_EXPENSE,
  checkExpense,
  expenseFormData,
  expenseStatus,
  expenseType,
  holdsSentExpense,
  type ExpenseContent,
  type ExpenseForm,
  type ServiceExpense,
} from './expenseRules';
import { Form } from '../../ui/Form';

/** The extra costs the doctor reports for one service, with an optional receipt. */
export function DoctorExpensesScreen() {
  const navigation = useNavigation();
  // The service id goes into the load key and both write scopes, which keeps the lists and pending
  // writes of different services apart.
  const { serviceId } = useRoute<RouteProp<DoctorStackParamList, 'DoctorExpenses'>>().params;
  const expenses = useLoad(() => readExpenses(serviceId), {
    key: serviceId,
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar los gastos.' }).text,
  });
  const { setData } = expenses;
  // "Cancelar" just turns this off. The typed values live in `form`, so they are still there when
  // the form is opened again.
  const [formOpen, setFormOpen] = useState(false);
  // A copy, so the shared blank form is not the object held in state.
  const [form, setForm] = useState<ExpenseForm>({ ...NEW_EXPENSE });
  const fields = useFormErrors<'description' | 'amount'>();
  const stillHere = useStillHere();
  // what the first attempt of this content saw listed: a lost answer is looked for among the new rows
  const attempt = useRef<{ content: ExpenseContent; listed: Set<string> } | null>(null);

  // Decides whether a lost registration was saved. With 801 listed before the attempt and 801 and
  // 803 read now, just 803 can be the sent expense, even if 801 has the same content. Null means
  // there is no attempt to compare with. If the read itself fails, the error passes on and the
  // list on screen is untouched.
  const readBack = async () => {
    const list = await readExpenses(serviceId);
    // The list is shown whatever the verdict, so the screen and the decision rest on the same
    // rows.
    setData(list);
    const sent = attempt.current;
    return sent ? holdsSentExpense(list, sent.content, sent.listed) : null;
  };
  // Holds the state of the registration: its outcome for the notice, whether it is busy, and the
  // retry. `text` supplies the messages for a refusal, with one for each field the server may
  // reject.
  const add = useWrite({
    scope: `doctor.expense.add:${serviceId}`,
    readBack,
    text: {
      fallback: 'No se pudo registrar el gasto.',
      fields: { description: DESCRIPTION_MESSAGE, amount: 'Revisa el monto.', receipt: 'Revisa el comprobante.' },
    },
  });

  // The route for every edit of the form. An outcome on display belongs to the content that was
  // sent, so any change clears it. `attempt` is left alone here, because handleSubmit compares
  // contents and decides whether it still applies.
  const set = (patch: Partial<ExpenseForm>) => {
    setForm((f) => ({ ...f, ...patch }));
    add.reset();
  };

  const handlePickReceipt = async () => {
    // The copy in the cache directory gives the app a file it can read after the picker closes.
    const result = await DocumentPicker.getDocumentAsync({
      type: ['image/jpeg', 'image/png', 'application/pdf'],
      copyToCacheDirectory: true,
    });
    const file = result.canceled ? null : result.assets?.[0];
    // A cancelled picker or a file that is not accepted ends here, and a receipt chosen earlier
    // stays attached.
    if (!file || !(await acceptUpload('expense_receipt', { uri: file.uri, name: file.name, mimeType: file.mimeType, size: file.size }))) return;
    // A size the picker did not report is stored as null.
    set({ receipt: { uri: file.uri, name: file.name, mimeType: file.mimeType, size: file.size ?? null } });
  };

  // Receives the outcome of the first send and of a retry. Saved closes and empties the form, and
  // refused shows the reasons. An offline or unconfirmed outcome matches neither branch: the form
  // stays as it is and WriteNotice offers the retry.
  const finish = (outcome: WriteOutcome<unknown>) => {
    if (isSaved(outcome)) {
      // Must be forgotten once saved. If the doctor then registers a second identical toll, the
      // old snapshot {801} would make the first one, 803, look like the new expense.
      attempt.current = null;
      setForm({ ...NEW_EXPENSE });
      setFormOpen(false);
      add.reset();
      // A write the server answered still needs the new row fetched. One settled by reading back
      // has already put the fresh list on screen.
      if (outcome.kind === 'done') void expenses.reload();
    } else if (outcome.kind === 'refused' && stillHere()) {
      // Reached just while the screen is still there, so an alert does not appear over another
      // one. Errors tied to a field go beside it and the general text goes into the alert.
      fields.show(outcome.error.fields);
      showAlert('Error', outcome.text);
    }
  };

  const handleSubmit = async () => {
    const check = checkExpense(form);
    // A valid form passes null for both fields, which leaves no error beside them. The second
    // check of `check.ok` also tells TypeScript that `content` exists below.
    if (!fields.passes(check.ok ? { description: null, amount: null } : check.errors) || !check.ok) return;
    const { content } = check;
    // Sending the same content again keeps the first snapshot. Say the first try saw {801}, its
    // answer was lost and the list now holds 801 and 803: a new snapshot would include 803, and
    // the saved expense would no longer count as new. Changed content is another expense and gets
    // its own snapshot.
    if (!attempt.current || writeSignature(attempt.current.content) !== writeSignature(content)) {
      // Ids are compared as text, so 801 and '801' are the same row. A list not yet loaded counts
      // as empty.
      attempt.current = { content, listed: new Set((expenses.data ?? []).map((e) => String(e.id))) };
    }
    // `content` identifies the write, while the form data is built inside the callback, just
    // before the request is made.
    await add.run(content, async (call) => doctorApi.addExpense(serviceId, await expenseFormData(content), call), { finish });
  };

  const retry = () => add.retry();

  // Removes one expense without asking. It is separate from handleDelete so that the retry button
  // can call it again without a second confirmation.
  const removeExpense = async (id: ServiceExpense['id']): Promise<void> => {
    // The read-back for a removal: true when the id is no longer in the list. Here absence proves
    // success, the reverse of the check for a new expense.
    const listed = async () => {
      const list = await readExpenses(serviceId);
      setData(list);
      return !list.some((e) => String(e.id) === String(id));
    };
    // The scope includes the expense id, so removing one row does not share its pending state with
    // another. The content is the same id on a retry, which lets the write go out under the same
    // key.
    const outcome = await runWrite({
      scope: `doctor.expense.delete:${serviceId}:${id}`,
      content: id,
      send: (call) => doctorApi.deleteExpense(serviceId, id, call),
      readBack: listed,
      text: { fallback: 'No se pudo eliminar el gasto.' },
    });
    // A refusal because the expense does not exist means it is already gone, which is what the
    // doctor wanted, so it is handled as a success.
    const gone = outcome.kind === 'refused' && outcome.error.kind === 'not_found';
    // Takes the row out locally without another read. The update works on the current list, not on
    // the one from when the button was pressed, so other changes made meanwhile survive.
    if (outcome.kind === 'done' || gone) setData((list) => (list ?? []).filter((e) => String(e.id) !== String(id)));
    // Comes after the list update on purpose: the row goes even if the doctor has left the screen,
    // and just the alerts depend on still being there.
    if (isSaved(outcome) || gone || !stillHere()) return;
    // offline or a lost answer: said as such, and "Reintentar" sends the same removal under the same key
    if (!alertUnsettled(outcome.kind === 'offline' ? 'Sin conexión' : 'Eliminación sin confirmar', outcome, () => removeExpense(id))) {
      // Reached when alertUnsettled did not take the outcome, as for a plain refusal: the reason
      // is shown with no offer to repeat it.
      showAlert('Error', outcome.text);
    }
  };

  const handleDelete = async (id: ServiceExpense['id']) => {
    // Any answer other than the confirming one stops here, before a request is made.
    if (!(await confirmChoice('Eliminar gasto', '¿Seguro que quieres eliminar este gasto?', 'Cancelar', 'Eliminar'))) return;
    await removeExpense(id);
  };

  // Null before the first load reads as an empty list. The loading and error states are tested
  // first in the markup, so the empty message does not flash up during loading.
  const list = expenses.data ?? [];

  return (
    <View style={styles.page}>
      <ScreenHeader title="Gastos adicionales" onBack={() => navigation.goBack()} />
      {expenses.status === 'loading' ? (
        <SkeletonList count={3} />
      ) : expenses.status === 'error' ? (
        <LoadFailed message={expenses.error ?? ''} onRetry={() => void expenses.reload()} testID="expenses-error" />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {expenses.refreshError ? <LoadNotice message={expenses.refreshError} onRetry={() => void expenses.reload()} /> : null}
          {list.length === 0 && !formOpen ? (
            <EmptyState
              icon="receipt-outline"
              title="No hay gastos registrados"
              message="Agrega casetas, tarifas nocturnas u otros gastos relacionados con este servicio."
            />
          ) : null}
          {list.map((expense) => (
            <ExpenseCard key={String(expense.id)} expense={expense} onDelete={() => handleDelete(expense.id)} />
          ))}
          {formOpen ? (
            <Form onSubmit={handleSubmit}>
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
                  onChangeText={(description) => {
                    // The text is stored as typed and is checked on submit. Clearing the error at
                    // once keeps an old complaint from standing beside a corrected description.
                    set({ description });
                    fields.clear('description');
                  }}
                  error={fields.errorOf('description')}
                  placeholder="Ej. Caseta Tlalpan-Pedregal"
                  maxLength={255}
                  testID="expense-description"
                />
                <FormInput
                  label="Monto (MXN)"
                  value={form.amount}
                  onChangeText={(amount) => {
                    // The amount stays text in the form: '12,50' must reach checkExpense unchanged
                    // so that the comma can be refused, instead of being turned into some other
                    // number.
                    set({ amount });
                    fields.clear('amount');
                  }}
                  error={fields.errorOf('amount')}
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
                <WriteNotice state={add.outcome} onRetry={retry} showRefusal={false} testID="expense-write" />
                <View style={styles.footer}>
                  <PrimaryButton label="Cancelar" variant="outline" onPress={() => setFormOpen(false)} style={styles.one} />
                  <PrimaryButton label="Registrar gasto" onPress={handleSubmit} loading={add.busy} style={styles.two} testID="expense-submit" />
                </View>
              </Card>
            </Form>
          ) : null}
        </ScrollView>
      )}
      {expenses.status !== 'loading' && expenses.status !== 'error' && !formOpen ? (
        <View style={styles.fab}>
          <PrimaryButton label="Agregar gasto" icon="add" onPress={() => setFormOpen(true)} testID="expense-add" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * An answer whose data is not an array counts as no expenses, so the screen can map over it. A
 * failed request is not caught: the first load needs it for its error state, and a read-back needs
 * it to know that it can't tell.
 */
const readExpenses = (serviceId: Id) =>
  doctorApi.getExpenses(serviceId).then((answer) => (Array.isArray(answer.data) ? (answer.data as ServiceExpense[]) : []));

/**
 * One row of the list. Deleting is offered just while the expense is pending; for any other status
 * the button is not drawn. onDelete returns its promise, which settles when the confirmation and
 * the removal are over.
 */
function ExpenseCard({ expense, onDelete }: { expense: ServiceExpense; onDelete: () => Promise<void> }) {
  // Turns the stored type into a label and an icon; the status gets the same treatment below.
  const type = expenseType(expense.expense_type);
  const status = expenseStatus(expense.status);
  // One colour serves the badge twice: full strength for the text and at 0.13 opacity for the
  // background.
  const colour = status.color;
  return (
    <Card style={styles.card} testID={`expense-${expense.id}`}>
      <View style={styles.row}>
        <View style={styles.iconBox}>
          <Ionicons name={type.icon} size={20} color={COLORS.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.strong}>{expense.description ?? ''}</Text>
          <VocabularyText value={type.label} style={styles.muted} />
        </View>
        <View style={styles.end}>
          <Text style={styles.strong}>{formatCurrency(expense.amount)}</Text>
          <StatusBadge label={status.label} tone={{ bg: withAlpha(colour, 0.13), text: colour }} />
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

/**
 * The add button floats over the list with absolute position, so `content` has 96 of bottom
 * padding to let the last card scroll clear of it. `one` and `two` split the form's footer 1 to 2,
 * which gives the submit button twice the share of "Cancelar".
 */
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
