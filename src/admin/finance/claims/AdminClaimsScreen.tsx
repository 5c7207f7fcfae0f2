/*
 * Lists insurer claims page by page, filters the loaded ones by status and sends the actions staff
 * can take on them. Submit and resubmit go straight from a card to act, while dispute and accept
 * first open a bottom sheet that gathers a reason. All four end in send, which wraps the request
 * in runWrite, supplies a read-back and holds the one busy flag. The claimRules functions decide
 * what is offered; the screen keeps the chosen claim, the sheet drafts and the outcome handling. A
 * write that ends as 'done' refreshes the list silently.
 */
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import type { CallOptions } from '../../../core/api/callOptions';
import { failureStatus } from '../../../core/api/failure';
import { errorText } from '../../../core/errorText';
import { listCount, usePager } from '../../../core/hooks/usePager';
import { readPage } from '../../../core/hooks/pager';
import { alertUnsettled } from '../../../shared/consultation/writeAlerts';
import { isSaved, runWrite, type WriteOutcome } from '../../../core/write/runWrite';
import { LoadFailed } from '../../../ui/LoadState';
import { PagerFooter } from '../../../ui/PagedList';
import { adminApi } from '../../../core/api/adminApi';
import { claimStatusStyle } from '../../../core/constants';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore } from '../../../core/session/authStore';
import { isAdminRole } from '../../../core/session/roles';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { Chip } from '../../../ui/Chip';
import { EmptyState } from '../../../ui/EmptyState';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { SkeletonCard } from '../../../ui/Skeleton';
import { BottomSheet } from '../../../ui/BottomSheet';
import {
  acceptanceCheck,
  acceptedMessage,
  canAcceptProposal,
  claimActions,
  claimDate,
  claimMoney,
  differenceText,
  hasDifference,
  hasProposal,
  insurerName,
  patientName,
  pendingProposalNote,
  policyOf,
  statusChips,
  type Claim,
} from './claimRules';
import { rowActionLabel } from '../../../ui/rowActionLabel';

/** The back office's desk for insurer claims: submit, resubmit, dispute and accept a proposal. */
export function AdminClaimsScreen() {
  // Decides only whether a card may draw the accept button; canAcceptProposal must agree as well.
  const canAccept = useAuthStore((s) => isAdminRole(s.user?.role));
  const list = usePager<Claim>({
    fetchPage: (page) => adminApi.getClaims(page),
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar los reclamos.' }).text,
  });
  const claims = list.rows;
  const [filter, setFilter] = useState<string | null>(null);
  // One flag for the whole screen, so a write on one claim disables the action buttons on every
  // card and both confirm buttons.
  const [busy, setBusy] = useState(false);
  // The claim held here is both the target of the dispute and what keeps its sheet open; null
  // closes it. accepting works the same way for the other sheet.
  const [disputing, setDisputing] = useState<Claim | null>(null);
  const [disputeReason, setDisputeReason] = useState('');
  const [accepting, setAccepting] = useState<Claim | null>(null);
  const [acceptReason, setAcceptReason] = useState('');
  const [acknowledged, setAcknowledged] = useState(false);
  // Skeletons are for a load with nothing to show yet; with rows on screen, a load leaves the list
  // in place.
  const loading = list.status === 'loading' && claims.length === 0;
  const refresh = () => void list.refresh({ silent: true });

  /**
   * One action on a claim, under the write rule; a lost answer or a 409 reads the claim again and
   * looks whether it went where the action takes it.
   */
  const send = async <T,>(
    claim: Claim,
    action: string,
    content: unknown,
    request: (call: CallOptions) => Promise<T>,
    fallback: string,
    arrived: (fresh: Claim) => boolean,
  ): Promise<WriteOutcome<T>> => {
    setBusy(true);
    // The scope ties the write to the action, the claim and its financial version, for example
    // admin.claim.submit:7:4. Without a version the status stands in, so the key still changes
    // once the claim moves to another state.
    const outcome = await runWrite({
      scope: `admin.claim.${action}:${String(claim.id)}:${String(claim.financial_version ?? claim.claim_status ?? '')}`,
      content,
      send: request,
      // Looks the claim up on a freshly read first page. It answers true or false when the claim
      // is there and null when it is not, which keeps "not found" apart from "did not arrive".
      readBack: async () => {
        const fresh = readPage<Claim>((await adminApi.getClaims(1)).data, 1).rows.find((row) => String(row.id) === String(claim.id));
        // the list shows the claim as it is now
        if (fresh) list.replaceRow(fresh);
        return fresh ? arrived(fresh) : null;
      },
      text: { fallback },
    });
    setBusy(false);
    return outcome;
  };

  // Runs the two actions that need no typed input. Both count as arrived once the claim reads
  // 'submitted', so one test serves them; the kind picks the endpoint and also goes into the
  // scope.
  const act = async (claim: Claim, kind: 'submit' | 'resubmit') => {
    const outcome = await send(
      claim,
      kind,
      {},
      (call) => (kind === 'submit' ? adminApi.submitClaim(claim.id, call) : adminApi.resubmitClaim(claim.id, call)),
      'No se pudo ejecutar la acción.',
      (fresh) => fresh.claim_status === 'submitted',
    );
    // Only 'done' reloads the list; any other saved outcome ends here without a message. For the
    // rest, alertUnsettled goes first and is handed a retry that calls act again with this same
    // claim; the plain error alert shows only when it returns a falsy value.
    if (outcome.kind === 'done') refresh();
    else if (!isSaved(outcome) && !alertUnsettled('Reclamos', outcome, () => act(claim, kind))) showAlert('Error', outcome.text);
  };

  const dispute = async () => {
    // Without a chosen claim there is nothing to send, and while a write is under way a further
    // press is ignored.
    if (!disputing || busy) return;
    const reason = disputeReason.trim();
    if (!reason) {
      showAlert('Requerido', 'Escribe el motivo de la disputa.');
      return;
    }
    const claim = disputing;
    // The reason is passed both as the write's content and in the request, and the two must stay
    // the same text. A claim read back as 'disputed' counts as arrived.
    const outcome = await send(claim, 'dispute', { reason }, (call) => adminApi.disputeClaim(claim.id, reason, call), 'No se pudo disputar.', (fresh) => fresh.claim_status === 'disputed');
    // The sheet closes only once the dispute is saved. Otherwise it stays open with the typed
    // reason, so the user can press again without rewriting it.
    if (isSaved(outcome)) {
      setDisputing(null);
      if (outcome.kind === 'done') refresh();
    } else showAlert(outcome.kind === 'refused' ? 'Error' : 'Reclamos', outcome.text);
  };

  const accept = async () => {
    // The busy test is needed here as well as on the button, since the sheet's onSubmit also calls
    // accept and is not covered by the button's disabled state.
    if (!accepting || busy) return;
    // acceptanceCheck returns either the alert to show or the finished body, expected_version
    // included, so nothing is added to the body here.
    const check = acceptanceCheck(accepting, acceptReason, acknowledged);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    const claim = accepting;
    // check.body serves as both content and request body. Arrival needs an acceptance date that
    // this copy of the claim lacked; a date it already had would say nothing about this write.
    const outcome = await send(
      claim,
      'accept',
      check.body,
      (call) => adminApi.acceptClaimProposal(claim.id, check.body, call),
      'No se pudo aceptar la propuesta.',
      (fresh) => !!fresh.financial_accepted_at && !claim.financial_accepted_at,
    );
    // Only here is the response read: acceptedMessage takes the approved amount from it and
    // otherwise uses the proposed one. A proposal of 900 answered with '950.5' is reported as
    // $950.50.
    if (outcome.kind === 'done') {
      const message = acceptedMessage(claim, (outcome.response as { data: unknown }).data);
      setAccepting(null);
      showAlert('Propuesta aceptada', message);
      refresh();
    } else if (outcome.kind === 'confirmed' || outcome.kind === 'settled') {
      // These outcomes bring their own text, so no amount is worked out for them and no refresh is
      // started.
      setAccepting(null);
      showAlert('Propuesta aceptada', outcome.text);
    } else {
      // Apart from a refusal with 409, the sheet stays open with its reason and acknowledgement
      // kept for another try.
      showAlert(outcome.kind === 'refused' ? 'No se aceptó' : 'Reclamos', outcome.text);
      // the claim changed meanwhile: the sheet closes and the list was read again with its new version
      if (outcome.kind === 'refused' && failureStatus(outcome.failure) === 409) setAccepting(null);
    }
  };

  // This return has to stay below the hook calls above, because React needs the same hooks to run
  // on each render.
  if (loading) {
    return (
      <View style={styles.skeletons}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCard key={i} />
        ))}
      </View>
    );
  }

  // The chips count all loaded claims, not this filtered list, so choosing one status leaves the
  // other counts as they are. Claims on pages not yet loaded stay out until the pager fetches
  // them.
  const shown = filter === null ? claims : claims.filter((c) => c.claim_status === filter);
  return (
    <View style={styles.page}>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {statusChips(claims).map((chip) => (
            <Chip
              key={chip.status ?? 'all'}
              label={chip.label}
              count={listCount(list, chip.count, 'rows')}
              selected={chip.status === filter}
              onPress={() => setFilter(chip.status === null || chip.status === filter ? null : chip.status)}
              testID={`claims-chip-${chip.status ?? 'all'}`}
            />
          ))}
        </ScrollView>
      </View>
      <FlashList
        {...list.listProps}
        data={shown}
        testID="claims-list"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.listProps.onRefresh} />}
        ListFooterComponent={<PagerFooter pager={list} testID="claims-footer" />}
        ListEmptyComponent={
          list.status === 'error' ? (
            <LoadFailed message={list.error ?? ''} onRetry={list.retry} testID="claims-failed" />
          ) : (
            <EmptyState icon="document-text-outline" title="Sin reclamos" />
          )
        }
        renderItem={({ item }) => (
          <ClaimCard
            claim={item}
            busy={busy}
            canAccept={canAccept}
            onAction={(kind) => {
              // A dispute cannot be sent at once because it needs a reason, so it only opens the
              // sheet, with the draft from any earlier claim cleared.
              if (kind === 'dispute') {
                setDisputeReason('');
                setDisputing(item);
              } else return act(item, kind);
            }}
            onAccept={() => {
              // Both drafts are cleared on each opening. A leftover acknowledgement would
              // otherwise count as consent to the difference on another claim.
              setAcceptReason('');
              setAcknowledged(false);
              setAccepting(item);
            }}
          />
        )}
      />
      <BottomSheet label="Disputar reclamo" visible={disputing !== null} onClose={() => setDisputing(null)} testID="dispute-sheet">
        <Text style={styles.title}>Disputar reclamo</Text>
        <Text style={styles.muted}>Aseguradora: {disputing ? insurerName(disputing) : ''}</Text>
        <Text style={styles.label}>Motivo de la disputa *</Text>
        <TextInput
          style={styles.input}
          multiline
          placeholder="Describe el motivo de la disputa..."
          placeholderTextColor={COLORS.textMuted}
          value={disputeReason}
          onChangeText={setDisputeReason}
          testID="dispute-reason"
        />
        <View style={styles.buttons}>
          <PrimaryButton label="Cancelar" variant="outline" onPress={() => setDisputing(null)} style={styles.flex} />
          <PrimaryButton label="Disputar" variant="danger" loading={busy} disabled={busy} onPress={dispute} style={styles.flex} testID="dispute-confirm" />
        </View>
      </BottomSheet>
      <BottomSheet onSubmit={accept} label="Aceptar propuesta de la aseguradora" visible={accepting !== null} onClose={() => setAccepting(null)} testID="accept-sheet">
        {accepting ? (
          <>
            <Text style={styles.title}>Aceptar propuesta de la aseguradora</Text>
            <Text style={styles.muted}>Aseguradora: {insurerName(accepting)}</Text>
            <Text style={styles.text}>Costo original: {claimMoney(accepting.billed_amount)}</Text>
            <Text style={styles.text}>Propuesta de la aseguradora: {claimMoney(accepting.proposed_amount)}</Text>
            <Text style={styles.muted}>El costo original no cambia; se registra el importe aceptado para cobranza.</Text>
            <Text style={styles.label}>Motivo de la aceptación *</Text>
            <TextInput
              style={styles.input}
              multiline
              maxLength={1000}
              placeholder="Ej. Tabulador autorizado por la aseguradora"
              placeholderTextColor={COLORS.textMuted}
              value={acceptReason}
              onChangeText={setAcceptReason}
              testID="accept-reason"
            />
            {hasDifference(accepting) ? (
              <View style={styles.switchRow}>
                <Text style={[styles.text, styles.flex]}>
                  Acepto expresamente la diferencia de {differenceText(accepting)} con el costo original
                </Text>
                <Switch
                  value={acknowledged}
                  onValueChange={setAcknowledged}
                  accessibilityLabel="Acepto expresamente la diferencia con el costo original"
                  testID="accept-ack-difference"
                />
              </View>
            ) : null}
            <View style={styles.buttons}>
              <PrimaryButton label="Cancelar" variant="outline" onPress={() => setAccepting(null)} style={styles.flex} />
              <PrimaryButton label="Confirmar aceptación" loading={busy} disabled={busy} onPress={accept} style={styles.flex} testID="accept-confirm" />
            </View>
          </>
        ) : null}
      </BottomSheet>
    </View>
  );
}

type CardProps = {
  claim: Claim;
  busy: boolean;
  canAccept: boolean;
  /**
   * The return type is loose because submit and resubmit hand back act's promise, while dispute
   * only opens a sheet and returns nothing.
   */
  onAction: (kind: 'submit' | 'resubmit' | 'dispute') => unknown;
  onAccept: () => void;
};

/**
 * Draws one claim and reports presses upward; it changes no state and sends nothing itself. A
 * proposal not yet accepted brings the pending note, and an accepted one brings the acceptance
 * date instead. The approved and paid amounts are left out only when null or undefined, so an
 * approved amount of 0 is still shown.
 */
function ClaimCard({ claim, busy, canAccept, onAction, onAccept }: CardProps) {
  // A missing status becomes '', so the badge lookup and claimActions get a string in every case.
  const status = String(claim.claim_status ?? '');
  // an unknown status reads "Otro estado" in grey, never its key
  const badge = claimStatusStyle(status);
  const policy = policyOf(claim);
  // Having a proposal shows its amount but is not enough to offer acceptance, which goes by the
  // role and canAcceptProposal: a rejected claim, for instance, cannot be accepted.
  const proposal = hasProposal(claim);
  // the claim's buttons say which claim they act on
  const subject = [patientName(claim), claim.expediente_number ? `Exp. ${claim.expediente_number}` : null, insurerName(claim)].filter(Boolean).join(', ');
  return (
    <Card style={styles.card} testID={`claim-${claim.id}`}>
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={styles.strong}>{insurerName(claim)}</Text>
          <Text style={styles.text}>{patientName(claim)}</Text>
          {policy ? <Text style={styles.muted}>Póliza: {policy}</Text> : null}
        </View>
        {badge ? (
          <View style={[styles.badge, { backgroundColor: badge.bg }]}>
            <Text style={[styles.badgeText, { color: badge.text }]}>{badge.label}</Text>
          </View>
        ) : null}
      </View>
      {claim.expediente_number || claim.order_number ? (
        <View style={styles.row}>
          {claim.expediente_number ? <Text style={styles.muted}>Exp: {claim.expediente_number}</Text> : null}
          {claim.order_number ? <Text style={styles.muted}>OC: {claim.order_number}</Text> : null}
        </View>
      ) : null}
      <View style={styles.amounts}>
        <Figure label="Facturado" value={claimMoney(claim.billed_amount)} />
        {proposal ? (
          <Figure label="Propuesta aseguradora" value={claimMoney(claim.proposed_amount)} color={COLORS.warning} testID={`claim-proposal-${claim.id}`} />
        ) : null}
        {claim.approved_amount !== null && claim.approved_amount !== undefined ? (
          <Figure label="Aprobado" value={claimMoney(claim.approved_amount)} color={COLORS.success} />
        ) : null}
        {claim.paid_amount !== null && claim.paid_amount !== undefined ? (
          <Figure label="Pagado" value={claimMoney(claim.paid_amount)} color={COLORS.primary} />
        ) : null}
      </View>
      {proposal && !claim.financial_accepted_at ? (
        <Text style={styles.note} testID={`claim-note-${claim.id}`}>
          {pendingProposalNote(claim)}
        </Text>
      ) : null}
      {canAccept && canAcceptProposal(claim) ? (
        <PrimaryButton
          label="Aceptar propuesta"
          size="sm"
          onPress={onAccept}
          disabled={busy}
          style={styles.accept}
          accessibilityLabel={rowActionLabel('Aceptar propuesta de la aseguradora', subject)}
          testID={`claim-accept-${claim.id}`}
        />
      ) : null}
      {proposal && claim.financial_accepted_at ? (
        <Text style={styles.muted}>Propuesta aceptada: {claimDate(claim.financial_accepted_at)}</Text>
      ) : null}
      {claim.submitted_at || claim.paid_at ? (
        <View style={styles.row}>
          {claim.submitted_at ? <Text style={styles.muted}>Enviado: {claimDate(claim.submitted_at)}</Text> : null}
          {claim.paid_at ? <Text style={styles.muted}>Pagado: {claimDate(claim.paid_at)}</Text> : null}
        </View>
      ) : null}
      {claimActions(status).length ? (
        <View style={styles.row}>
          {claimActions(status).map((a) => (
            <PrimaryButton
              key={a.key}
              label={a.label}
              size="sm"
              variant={a.key === 'dispute' ? 'danger' : 'outline'}
              disabled={busy}
              onPress={() => onAction(a.key)}
              accessibilityLabel={rowActionLabel(a.label, subject)}
              style={styles.flex}
              testID={`claim-${a.key}-${claim.id}`}
            />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * One labelled amount. The value arrives already formatted, and without a color the one in
 * figureValue applies.
 */
function Figure({ label, value, color, testID }: { label: string; value: string; color?: string; testID?: string }) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, color ? { color } : null]}>{value}</Text>
    </View>
  );
}

/**
 * The input style serves both reason fields; its textAlignVertical starts the text at the top of
 * the tall box on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  skeletons: { flex: 1, padding: SPACING.lg, gap: SPACING.md, backgroundColor: COLORS.background },
  chips: { flexDirection: 'row', gap: SPACING.sm, padding: SPACING.md },
  list: { padding: SPACING.lg, paddingTop: 0, gap: SPACING.md },
  card: { gap: SPACING.sm, padding: SPACING.md },
  row: { flexDirection: 'row', gap: SPACING.md, alignItems: 'center', flexWrap: 'wrap' },
  flex: { flex: 1 },
  strong: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.md },
  text: { color: COLORS.text },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  badge: { borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
  amounts: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
  figure: { minWidth: 90 },
  figureLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  figureValue: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  note: { backgroundColor: COLORS.warningBg, color: COLORS.warning, padding: SPACING.sm, borderRadius: RADIUS.sm },
  accept: { backgroundColor: COLORS.success },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  label: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  input: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    padding: SPACING.sm,
    textAlignVertical: 'top',
    color: COLORS.text,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  buttons: { flexDirection: 'row', gap: SPACING.md },
});
