/*
 * Lists the provider fee proposals that await a decision and lets an admin approve or reject each
 * one in a bottom sheet. Rows come from fetchRateRequests into the list state, and pressing a
 * card's button stores that row as the one being decided, which opens its sheet. Both sheets
 * validate their input and then go through decide, which runs the write and turns its outcome into
 * an alert, a closed sheet or a list without the row. The busy flag is shared by both decisions,
 * so a second one cannot start while the first is running.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { readTypedForm } from '../../core/fieldRules';
import { RATE_APPROVAL_FORM } from '../../shared/providerRates/rateForms';
import type { CallOptions } from '../../core/api/callOptions';
import { failureStatus } from '../../core/api/failure';
import { runWrite } from '../../core/write/runWrite';
import { formatMoney } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { LoadNotice } from '../../ui/LoadState';
import { answerMessage, rateRowLabel, type Row } from './networkRules';
import { vocabularyEntry } from '../../core/vocabulary';

export const TWO_BUSINESSES_HINT = 'Lo que pagas al proveedor es interno; la aseguradora sólo ve el precio a aseguradoras.';
/**
 * Caps both the approval note and the rejection reason, first while typing and again when the text
 * to send is built.
 */
const MAX_TEXT = 500;
/**
 * Counted on the trimmed reason, so padding with spaces does not help to reach it.
 */
const MIN_REASON = 5;
const RETRY = 'Intenta de nuevo en unos minutos.';

export const PROVIDER_KIND_LABELS: Record<string, string> = { doctor: 'Médico', lab: 'Laboratorio', assistance: 'Grúa / asistencia' };

/**
 * Any direction other than the two known words, a missing one included, reads as a new fee.
 */
export function directionText(direction: unknown): { text: string; color: string } {
  if (direction === 'increase') return { text: 'Sube', color: COLORS.danger };
  if (direction === 'decrease') return { text: 'Baja', color: COLORS.success };
  return { text: 'Nueva', color: COLORS.textLight };
}

// a kind the app does not know names nobody: the card then starts with the service
const kindLabel = (r: Row): string => vocabularyEntry(PROVIDER_KIND_LABELS, r.provider_type) ?? '';
/**
 * The provider's own fee wins over the network default, and the test is against null, so a fee of
 * 0 counts as a fee. The missing text goes to formatMoney along with the network default, for when
 * that is absent too.
 */
const currentFee = (r: Row, missing: string) => (r.current_fee != null ? formatMoney(r.current_fee) : formatMoney(r.network_default_fee, missing));

/** The lines of a proposal's card. */
export function rateRequestCard(r: Row) {
  // With kind 'Médico' and row label 'Consulta' the service reads 'Médico · Consulta'; with no
  // kind the separator goes as well. The usesNetwork flag is true just when the from amount is the
  // network default: own fee null and default 300 gives true, both null gives false.
  const kind = kindLabel(r);
  return {
    name: r.provider_name || kind || 'Proveedor',
    service: `${kind}${kind ? ' · ' : ''}${rateRowLabel(r)}`,
    from: currentFee(r, 'Sin tarifa'),
    to: formatMoney(r.proposed_fee),
    usesNetwork: r.current_fee == null && r.network_default_fee != null,
  };
}

/**
 * Check ok before reading the rest: a message exists only on a refusal, a body only on success.
 * The insurer_price key is present in every body, even as null, while note and tier are left out
 * when there is nothing to say.
 */
export type ApprovalRead =
  | { ok: false; message: string }
  | { ok: true; body: { insurer_price: number | null; note?: string; provider_tier?: string } };

/** The approval's body from what the sheet holds; a refused price gives nothing to send, and says why. */
export function approvalBody(r: Row, priceText: string, note: string, tier: string | null): ApprovalRead {
  // The price rules live in RATE_APPROVAL_FORM; here the first error it reports becomes the
  // message for the admin.
  const read = readTypedForm(RATE_APPROVAL_FORM, { insurer_price: priceText });
  if (!read.ok) return { ok: false, message: read.first };
  const body: { insurer_price: number | null; note?: string; provider_tier?: string } = { insurer_price: read.values.insurer_price as number | null };
  // Trimming comes before the cut, so leading spaces do not use up the limit, and a note made of
  // spaces ends up empty and is not sent.
  const trimmedNote = note.trim().slice(0, MAX_TEXT);
  if (trimmedNote) body.note = trimmedNote;
  // The tier state is filled from the row for every kind of provider, so this check is what keeps
  // a tier out of the body for a lab or an assistance provider.
  if (r.provider_type === 'doctor' && tier) body.provider_tier = tier;
  return { ok: true, body };
}

/**
 * The parent changes this key to have the list read again.
 */
type Props = { refreshKey: string };

/** The pending proposals; none for a failed or malformed answer. */
async function fetchRateRequests(): Promise<Row[] | null | 'failed'> {
  // There are three results: the rows, null when the answer carries no array, and 'failed' when
  // the call throws. The promise does not reject, which is why callers can drop it with void.
  try {
    const { data } = await adminApi.getProviderRateRequests('pending');
    const rows = (data as { data?: unknown })?.data;
    return Array.isArray(rows) ? rows : null;
  } catch {
    return 'failed';
  }
}

export default function ProviderRateRequestsSection({ refreshKey }: Props) {
  // Null stands for both "not read yet" and an answer without rows, and the section draws nothing
  // in either case. Only 'failed' brings up the retry notice.
  const [list, setList] = useState<Row[] | null | 'failed'>(null);
  // Holds the whole row and not its id, so the sheet's text does not depend on the row still being
  // in the list. A non-null value is what makes the sheet visible.
  const [approving, setApproving] = useState<Row | null>(null);
  const [rejecting, setRejecting] = useState<Row | null>(null);
  const [price, setPrice] = useState('');
  const [tier, setTier] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [priceError, setPriceError] = useState<string | undefined>();

  const load = useCallback(() => fetchRateRequests().then(setList), []);

  // Runs on mount and again whenever refreshKey changes. The old rows stay on screen until the new
  // answer replaces them.
  useEffect(() => {
    void fetchRateRequests().then(setList);
  }, [refreshKey]);

  // Typed text is left alone here; the buttons on the card reset it when a sheet is opened again.
  const closeSheets = () => {
    setApproving(null);
    setRejecting(null);
  };

  const afterDecision = (request: Row, title: string, body: string) => {
    // The decided row leaves the list at once, without waiting for the reload below, which then
    // replaces the list with the server's answer. A list that is null or 'failed' has nothing to
    // filter and stays as it is.
    setList((rows) => (Array.isArray(rows) ? rows.filter((r) => r.id !== request.id) : rows));
    closeSheets();
    showAlert(title, body);
    void load();
  };

  /** The proposal was decided elsewhere or withdrawn; the list was already read again. */
  const onConflict = (text: string | null) => {
    closeSheets();
    showAlert('Ya no está pendiente', text ?? 'Otra persona ya decidió esta propuesta o el proveedor la retiró.');
  };

  /** A decision under the write rule; a lost answer reads the list back, a 409 means it is no longer pending. */
  const decide = async (request: Row, scope: string, content: unknown, send: (call: CallOptions) => Promise<{ data: unknown }>, failTitle: string, done: (body: unknown) => void) => {
    setBusy(true);
    // The scope joins the action and the row id, as in 'admin.rateRequest.approve:17', so
    // approving and rejecting the same proposal carry different scopes, and so do two proposals.
    const outcome = await runWrite({
      scope: `${scope}:${String(request.id)}`,
      content,
      send,
      // Answers whether the decision took effect, judged by the pending list: true when the
      // request is gone from it, false when it is still there, null when the list could not be
      // read and nothing can be said. Ids are compared as strings, so 17 and '17' match. The rows
      // read here also refresh the screen.
      readBack: async () => {
        const rows = await fetchRateRequests();
        setList(rows);
        return Array.isArray(rows) ? !rows.some((r) => String(r.id) === String(request.id)) : null;
      },
      text: { fallback: RETRY, messages: { conflict: 'Otra persona ya decidió esta propuesta o el proveedor la retiró.' } },
    });
    // Cleared before the outcome is handled, so a sheet that stays open after a refusal has its
    // buttons working again.
    setBusy(false);
    // Only 'done' has a server response to hand to the caller's callback. The confirmed and
    // settled outcomes close the sheets with the outcome's own text. A 409 must be tested before
    // the general refusal, or it would be shown as an ordinary failure. The last branch leaves the
    // sheet open with what was typed, so the admin can try again.
    if (outcome.kind === 'done') done(outcome.response.data);
    else if (outcome.kind === 'confirmed' || outcome.kind === 'settled') {
      closeSheets();
      showAlert('Propuesta decidida', outcome.text);
    } else if (outcome.kind === 'refused' && failureStatus(outcome.failure) === 409) onConflict(outcome.text);
    else showAlert(outcome.kind === 'refused' ? failTitle : 'Tarifas por aprobar', outcome.text);
  };

  const approve = async () => {
    // The sheet's onSubmit calls this too, so the check cannot be left to the state of the confirm
    // button.
    if (!approving || busy) return;
    const read = approvalBody(approving, price, note, tier);
    // A refused price stops here, before any call: the message goes under the field and into an
    // alert, and the sheet stays open.
    if (!read.ok) {
      setPriceError(read.message);
      showAlert('Revisa el precio', read.message);
      return;
    }
    const request = approving;
    // The same body serves as the write's content and as the payload, so the two cannot differ.
    // The fixed sentence is used when answerMessage finds no message in the response.
    await decide(request, 'admin.rateRequest.approve', read.body, (call) => adminApi.approveProviderRateRequest(request.id, read.body, call), 'No se pudo aprobar', (data) =>
      afterDecision(request, 'Tarifa aprobada', answerMessage(data) ?? 'Aplica a servicios nuevos de este proveedor.'),
    );
  };

  const reject = async () => {
    if (!rejecting || busy) return;
    const trimmed = reason.trim();
    // The confirm button is already disabled for a short reason, but submitting through the sheet
    // reaches this point without it. For example, 'caro' with spaces around it trims to 4
    // characters and is refused.
    if (trimmed.length < MIN_REASON) {
      showAlert('Falta el motivo', `Escribe el motivo (mínimo ${MIN_REASON} caracteres). El proveedor lo verá.`);
      return;
    }
    const request = rejecting;
    // The cut text is used for both the content and the call, as in the approval.
    const text = trimmed.slice(0, MAX_TEXT);
    await decide(request, 'admin.rateRequest.reject', { reason: text }, (call) => adminApi.rejectProviderRateRequest(request.id, text, call), 'No se pudo negar', (data) =>
      afterDecision(request, 'Propuesta no aprobada', answerMessage(data) ?? 'Se avisó al proveedor.'),
    );
  };

  // These early returns must stay below the hooks above, since React needs the same hooks to run
  // in every render.
  if (list === 'failed') {
    return <LoadNotice message="No se pudieron cargar las tarifas por aprobar." onRetry={() => void load()} testID="rate-requests-failed" />;
  }
  // With nothing pending the whole section disappears, title included.
  if (!list || list.length === 0) return null;
  // Names the price that an empty field stands for, with its amount when the row has one.
  const typePriceText = (r: Row) => (r.type_price != null ? `el del tipo (${formatMoney(r.type_price)})` : 'el del tipo');

  return (
    <View testID="rate-requests-section" style={styles.section}>
      <Text style={styles.title}>Tarifas por aprobar ({list.length})</Text>
      <Text style={styles.hint}>Si apruebas, aplica a servicios nuevos; no cambia los ya creados, ofertados ni aceptados.</Text>
      {list.map((r) => {
        const card = rateRequestCard(r);
        const dir = directionText(r.direction);
        return (
          <Card key={String(r.id)} testID={`rate-request-${r.id}`} style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.name}>{card.name}</Text>
              {r.provider_tier_label ? <Text style={styles.tag}>{r.provider_tier_label}</Text> : null}
            </View>
            <Text style={styles.muted}>{card.service}</Text>
            <View style={styles.row}>
              <Text style={styles.muted}>{card.from}</Text>
              <Ionicons name="arrow-forward" size={14} color={COLORS.textLight} />
              <Text style={styles.bold}>{card.to}</Text>
              <Text style={{ color: dir.color, fontWeight: FONT_WEIGHT.semibold }}>{dir.text}</Text>
            </View>
            {card.usesNetwork && <Text style={styles.muted}>Hoy usa la tarifa de la red.</Text>}
            {r.note ? <Text style={styles.note}>Nota: {r.note}</Text> : null}
            <View style={styles.row}>
              <PrimaryButton
                label="Aprobar"
                icon="checkmark"
                size="sm"
                onPress={() => {
                  // Each opening starts clean, so a price or note typed for one proposal cannot be
                  // sent with another. The price starts empty even when the provider already has
                  // one, which the sheet shows as text below the field; the tier starts from the
                  // row's current value.
                  setApproving(r);
                  setPrice('');
                  setPriceError(undefined);
                  setNote('');
                  setTier(r.provider_tier ?? null);
                }}
              />
              <PrimaryButton label="Negar" icon="close" size="sm" variant="danger" onPress={() => { setRejecting(r); setReason(''); }} />
            </View>
          </Card>
        );
      })}

      <BottomSheet onSubmit={approve} label="Aprobar propuesta" visible={!!approving} onClose={() => !busy && setApproving(null)} testID="approve-rate-sheet">
        {approving && (
          <>
            <Text style={styles.title}>Aprobar propuesta</Text>
            <Text style={styles.muted}>
              {`${approving.provider_name || 'Proveedor'} · ${approving.label ?? ''}: pago al proveedor ${currentFee(approving, 'sin tarifa')} → ${formatMoney(approving.proposed_fee)}.`}
            </Text>
            <Text style={styles.band}>{TWO_BUSINESSES_HINT}</Text>
            <FormInput
              label="Precio a aseguradoras por este proveedor ($)"
              testID="approve-insurer-price"
              accessibilityLabel="Precio a aseguradoras por este proveedor"
              keyboardType="decimal-pad"
              value={price}
              error={priceError}
              onChangeText={(text) => {
                // Typing clears the old error; the new text is not checked until the admin
                // confirms.
                setPrice(text);
                setPriceError(undefined);
              }}
              placeholder={`Vacío = ${typePriceText(approving)}`}
            />
            <Text style={styles.small}>
              {`${approving.current_insurer_price != null ? `Hoy: ${formatMoney(approving.current_insurer_price)}. ` : ''}Si es mayor al del tipo, este proveedor queda fuera de las peticiones abiertas (puedes asignarlo directo).`}
            </Text>
            {approving.provider_type === 'doctor' && (
              <>
                <Text style={styles.label}>Etiqueta del médico</Text>
                <View style={styles.row}>
                  <Chip label="General" selected={tier === 'general'} onPress={() => setTier('general')} />
                  <Chip label="Especialidad" selected={tier === 'specialist'} onPress={() => setTier('specialist')} />
                </View>
              </>
            )}
            <FormInput
              label="Nota (opcional)"
              accessibilityLabel="Nota de la aprobación"
              style={styles.multi}
              multiline
              maxLength={MAX_TEXT}
              value={note}
              onChangeText={(t) => setNote(t.slice(0, MAX_TEXT))}
              placeholder="Detalle para la bitácora"
            />
            <View style={styles.row}>
              <PrimaryButton label="Cancelar" variant="secondary" disabled={busy} onPress={() => setApproving(null)} style={styles.flex} />
              <PrimaryButton label="Aprobar tarifa" loading={busy} onPress={approve} style={styles.flex} testID="approve-rate-confirm" />
            </View>
          </>
        )}
      </BottomSheet>

      <BottomSheet onSubmit={reject} label="No aprobar la propuesta" visible={!!rejecting} onClose={() => !busy && setRejecting(null)} testID="reject-rate-sheet">
        {rejecting && (
          <>
            <Text style={styles.title}>No aprobar la propuesta</Text>
            <Text style={styles.muted}>{`${rejecting.provider_name || 'Proveedor'} · ${rejecting.label ?? ''}: ${formatMoney(rejecting.proposed_fee)}`}</Text>
            <FormInput
              label="Motivo (el proveedor lo verá) *"
              testID="reject-rate-reason"
              accessibilityLabel="Motivo"
              style={styles.multi}
              multiline
              maxLength={MAX_TEXT}
              value={reason}
              onChangeText={(t) => setReason(t.slice(0, MAX_TEXT))}
              placeholder="Explica por qué no se aprueba"
            />
            <Text style={styles.small}>{`${reason.trim().length} / ${MAX_TEXT} · mínimo ${MIN_REASON}`}</Text>
            <View style={styles.row}>
              <PrimaryButton label="Cancelar" variant="secondary" disabled={busy} onPress={() => setRejecting(null)} style={styles.flex} />
              <PrimaryButton
                label="Negar propuesta"
                variant="danger"
                loading={busy}
                disabled={reason.trim().length < MIN_REASON}
                onPress={reject}
                style={styles.flex}
              />
            </View>
          </>
        )}
      </BottomSheet>
    </View>
  );
}

/**
 * The flex style gives the two buttons at the foot of a sheet equal widths. In multi,
 * textAlignVertical matters on Android, where it keeps the text of a tall input at the top.
 */
const styles = StyleSheet.create({
  section: { gap: SPACING.sm, marginBottom: SPACING.lg },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  card: { gap: SPACING.xs, padding: SPACING.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, flexWrap: 'wrap' },
  name: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  tag: { borderWidth: 1, borderColor: COLORS.primary, color: COLORS.primary, borderRadius: RADIUS.sm, paddingHorizontal: 6, fontSize: FONT_SIZE.xs },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  bold: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  note: { fontSize: FONT_SIZE.sm, fontStyle: 'italic', color: COLORS.textLight },
  band: { backgroundColor: COLORS.warningBg, padding: SPACING.sm, borderRadius: RADIUS.sm, fontSize: FONT_SIZE.sm, color: COLORS.text },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  multi: { minHeight: 80, textAlignVertical: 'top' },
  small: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  flex: { flex: 1 },
});

