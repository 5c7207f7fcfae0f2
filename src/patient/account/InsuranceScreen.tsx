/*
 * Shows the patient's policies and insurance claims on one scrolling page and lets them add a
 * policy. Both lists are fetched and stored as a pair, so each load or read-back replaces the two
 * together. An add goes from the form through insuranceBody to add.run, and its finish callback
 * closes the sheet or shows the errors. If the answer is lost, the policies are read again and
 * compared with the body kept in a ref. The two card components turn loosely typed API records
 * into text and skip optional lines that have no value.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { patientApi } from '../../core/api/patientApi';
import type { ApiRecord } from '../../core/api/types';
import { claimStatusStyle } from '../../core/constants';
import { formatCurrency } from '../../core/format';
import { useFormErrors } from '../../core/formErrors';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { isSaved } from '../../core/write/runWrite';
import { useStillHere } from '../../core/write/useStillHere';
import { useWrite } from '../../core/write/useWrite';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { FormInput } from '../../ui/FormInput';
import { LoadNotice, LoadState } from '../../ui/LoadState';
import { VocabularyText } from '../../ui/VocabularyText';
import { WriteNotice } from '../../ui/WriteNotice';
import { PatientHeader, PatientSheet, patientStyles } from '../PatientChrome';
import type { PatientScreenProps } from '../patientRoutes';
import { listOf, readFailure } from '../patientRules';
import {
  claimDate,
  claimServiceLabel,
  coverageLabel,
  EMPTY_INSURANCE_FORM,
  insuranceBody,
  samePolicy,
  type InsuranceBody,
  type InsuranceField,
} from './accountRules';

/**
 * The records stay loosely typed, so the cards convert values with String before showing them.
 */
type Lists = { policies: ApiRecord[]; claims: ApiRecord[] };

const listBoth = async (): Promise<Lists> => {
  // The two requests run in parallel, and if either fails the whole load fails. The page therefore
  // never shows policies beside an empty claims section that really stands for an error.
  const [policies, claims] = await Promise.all([patientApi.getInsurances(), patientApi.getMyClaims()]);
  return { policies: listOf(policies.data, false), claims: listOf(claims.data, false) };
};

export function InsuranceScreen({ navigation }: PatientScreenProps<'Insurance'>) {
  // the empty state is part of the screen (policies and claims each say theirs)
  const lists = useLoad(listBoth, { errorMessage: readFailure('No se pudieron cargar tus seguros.'), reloadOnFocus: true, isEmpty: () => false });
  const [open, setOpen] = useState(false);
  // Every value is kept as text, as typed. Closing the sheet leaves it alone; only a saved add
  // empties it.
  const [form, setForm] = useState(EMPTY_INSURANCE_FORM);
  const fields = useFormErrors<InsuranceField>();
  const stillHere = useStillHere();
  const { setData } = lists;
  // The body of the latest attempt, kept apart from the form because the form can change before
  // the read-back compares it.
  const sent = useRef<InsuranceBody | null>(null);
  const add = useWrite({
    scope: 'patient.insurance.add',
    // after a lost answer: the policies read again say whether this one is there
    readBack: async () => {
      // Reads the claims too, although only the policies are compared, because the stored data is
      // the pair and setData replaces it whole.
      const read = await listBoth();
      setData(read);
      // True means the policy was found and the add counts as saved, false means it is not in the
      // list, and null means there was no sent body to compare.
      return sent.current ? read.policies.some((p) => samePolicy(p, sent.current!)) : null;
    },
    text: { fallback: 'No se pudo agregar el seguro.', fields: { copay_pct: 'Revisa el coaseguro.', expiry_date: 'Revisa el vencimiento.' } },
  });

  const save = async () => {
    // Both values must contain something other than spaces. An insurer with a policy number of
    // three spaces stops here, with an alert and no request.
    if (!form.insurer_name.trim() || !form.policy_number.trim()) {
      showAlert('Error', 'Aseguradora y número de póliza son requeridos.');
      return;
    }
    // Either a body ready to send or errors by field. A valid form shows an empty set, which
    // clears the messages of the previous try.
    const built = insuranceBody(form);
    fields.show(built.ok ? {} : built.errors);
    if (!built.ok) return;
    const body = built.body;
    // Stored before run starts, since a lost answer makes run call readBack, which needs it.
    sent.current = body;
    // The body is given to run as the content of the attempt and also sent by the callback. The
    // call argument is passed on to the API so that the request carries what run prepared for it.
    await add.run(body, (call) => patientApi.addInsurance(body, call), {
      finish: (outcome) => {
        if (isSaved(outcome)) {
          // Runs for an add confirmed by the server and for one found by reading back. Only the
          // first needs the reload, because the second has already stored fresh lists.
          setOpen(false);
          setForm(EMPTY_INSURANCE_FORM);
          add.reset();
          if (outcome.kind === 'done') void lists.reload({ silent: true });
        } else if (outcome.kind === 'refused' && stillHere()) {
          // The server names the field copay_pct and the form names it copay, so its message is
          // moved: { copay_pct: "x" } becomes { copay: "x" }. The conditional spreads leave out a
          // field without a message instead of setting it to undefined. Errors on other fields get
          // no inline message, only the alert.
          const { copay_pct: copay, expiry_date } = outcome.error.fields;
          fields.show({ ...(copay ? { copay } : {}), ...(expiry_date ? { expiry_date } : {}) });
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  // Builds the change handler for one input: field('copay') returns a function that writes its
  // text under the copay key and keeps the rest of the form. Only copay and expiry_date have
  // inline messages, so only they are cleared, and the comparison also narrows the key to the
  // names fields.clear accepts.
  const field = (key: keyof typeof form) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    if (key === 'copay' || key === 'expiry_date') fields.clear(key);
  };

  // Each section handles its own empty case, so a patient with claims but no policies still sees
  // the claims. A record without an id takes its position as its key. The sheet stays outside
  // LoadState, so it does not depend on the lists having loaded.
  return (
    <View style={patientStyles.screen} testID="insurance-screen">
      <PatientHeader
        title="Mi seguro médico"
        onBack={() => navigation.goBack()}
        action={{ label: '+ Agregar', onPress: () => setOpen(true), testID: 'insurance-add' }}
      />
      <LoadState state={lists} onRetry={() => void lists.reload()} emptyTitle="" placeholder="spinner" testID="insurance-load">
        <ScrollView contentContainerStyle={patientStyles.list}>
          {lists.refreshError ? <LoadNotice message={lists.refreshError} onRetry={() => void lists.reload()} /> : null}
          {(lists.data?.policies ?? []).length === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>🏥</Text>
              <Text style={patientStyles.cardTitle}>No tienes seguros registrados.</Text>
              <Text style={[patientStyles.muted, styles.center]}>
                Al registrar tu seguro, lo aplicaremos automáticamente al calcular el costo de tus servicios.
              </Text>
            </View>
          ) : (
            lists.data?.policies.map((p, i) => <PolicyCard key={String(p.id ?? i)} policy={p} />)
          )}
          <Text style={styles.section}>Estado de mis reclamos</Text>
          {(lists.data?.claims ?? []).length === 0 ? (
            <Text style={patientStyles.muted}>Sin reclamos activos.</Text>
          ) : (
            lists.data?.claims.map((c, i) => <ClaimCard key={String(c.id ?? i)} claim={c} />)
          )}
        </ScrollView>
      </LoadState>
      <PatientSheet
        visible={open}
        title="Agregar seguro"
        testID="insurance-add-sheet"
        onCancel={() => setOpen(false)}
        onSave={save}
        notice={<WriteNotice state={add.outcome} onRetry={save} showRefusal={false} testID="insurance-add-write" />}
      >
        <FormInput label="Aseguradora" placeholder="GNP, AXA, MetLife…" value={form.insurer_name} onChangeText={field('insurer_name')} accessibilityLabel="Aseguradora" testID="insurance-insurer" />
        <FormInput label="Número de póliza" placeholder="1234567890" value={form.policy_number} onChangeText={field('policy_number')} accessibilityLabel="Número de póliza" testID="insurance-policy" />
        <View style={styles.pair}>
          <View style={styles.grow}>
            <FormInput label="Coaseguro (%)" placeholder="20" keyboardType="numeric" value={form.copay} onChangeText={field('copay')} error={fields.errorOf('copay')} accessibilityLabel="Coaseguro (%)" testID="insurance-copay" />
          </View>
          <View style={styles.grow}>
            <FormInput label="Vencimiento" placeholder="2026-12-31" value={form.expiry_date} onChangeText={field('expiry_date')} error={fields.errorOf('expiry_date')} accessibilityLabel="Vencimiento" testID="insurance-expiry" />
          </View>
        </View>
      </PatientSheet>
    </View>
  );
}

/**
 * Insurer and policy number always get a line, blank if the value is missing; coverage, copay and
 * expiry appear only when there is something to show.
 */
function PolicyCard({ policy }: { policy: ApiRecord }) {
  const coverage = coverageLabel(policy.coverage_type);
  // Compared with null and undefined below instead of tested for truth, because 0 is a real value:
  // a policy with no copay must still show "Coaseguro: 0%".
  const copay = policy.copay_pct;
  return (
    <Card style={patientStyles.card} testID={`policy-${String(policy.id)}`}>
      <Text style={patientStyles.cardTitle}>{`🏥 ${String(policy.insurer_name ?? '')}`}</Text>
      <Text style={patientStyles.muted}>{`Póliza: ${String(policy.policy_number ?? '')}`}</Text>
      {coverage ? <VocabularyText value={coverage} style={patientStyles.muted} /> : null}
      {copay !== null && copay !== undefined ? <Text style={patientStyles.muted}>{`Coaseguro: ${String(copay)}%`}</Text> : null}
      {policy.expiry_date ? <Text style={patientStyles.muted}>{`Vence: ${String(policy.expiry_date)}`}</Text> : null}
    </Card>
  );
}

function ClaimCard({ claim }: { claim: ApiRecord }) {
  // A claim without a service becomes an empty object, so the two reads below give undefined
  // instead of throwing. The cast checks nothing at run time, which is why both fields stay
  // unknown until a helper converts them.
  const service = (claim.service ?? {}) as { service_type?: unknown; completed_at?: unknown };
  // a status the app does not know still gets a badge, in grey, never its key
  const badge = claimStatusStyle(claim.claim_status);
  // When this yields nothing, the date line is left out.
  const date = claimDate(service.completed_at);
  return (
    <Card style={patientStyles.card}>
      <View style={styles.claim}>
        <View style={styles.grow}>
          <VocabularyText value={claimServiceLabel(service.service_type)} style={patientStyles.cardTitle} />
          {date ? <Text style={patientStyles.muted}>{date}</Text> : null}
          {claim.order_number ? <Text style={patientStyles.muted}>{`Orden: ${String(claim.order_number)}`}</Text> : null}
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{formatCurrency(claim.billed_amount)}</Text>
          <View style={[styles.badge, { backgroundColor: badge.bg }]}>
            <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
          </View>
        </View>
      </View>
    </Card>
  );
}

/**
 * The grow style takes the free width: in a claim it pushes the amount and badge to the right
 * edge, and in the form's pair it splits the row into two equal halves.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xl },
  emptyIcon: { fontSize: 40 },
  center: { textAlign: 'center' },
  section: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.md },
  pair: { flexDirection: 'row', gap: SPACING.md },
  grow: { flex: 1 },
  claim: { flexDirection: 'row', gap: SPACING.md },
  right: { alignItems: 'flex-end', gap: SPACING.xs },
  amount: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  badge: { borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
});
