/*
 * Turns a review code into a described change of management mode, then sends the user's consent to
 * it with their password. The card shows one of three views picked from state: code entry, the
 * loaded review, or the receipt, which wins over the review. Both requests go through one runner
 * that lets a single request run at a time and turns a failure into a message. A consent whose
 * failure leaves its outcome open is kept and sent again unchanged, under the same operation id,
 * until it succeeds or is refused.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { createIdempotencyKey } from '../../../core/api/idempotency';
import { governanceApi, type GovernanceApproval, type GovernanceReview } from '../../../core/api/governanceApi';
import { COLORS, RADIUS, SPACING } from '../../../core/theme';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { config } from '../settings/configStyles';
import { consentFailure, isReviewCode, legacyAccountAction, managementModeLabel, typedReviewCode } from './governanceRules';

// "a.m." already ends in a point: the sentence's own point is not doubled.
const validUntil = (timestamp: string) =>
  new Date(timestamp).toLocaleString('es-MX', { dateStyle: 'medium', timeStyle: 'short' }).replace(/\.$/, '');

/** The responsible person's consent to a change of management mode, by its review code and password. */
export function GovernanceConsent() {
  // Closing the card only hides its views. The state lives in this component, so a typed code, a
  // loaded review or a pending consent is still there on reopening.
  const [open, setOpen] = useState(false);
  // Held with any blanks around it and trimmed when sent. It must outlast the loading of the
  // review, because approve sends it again as preview_hash.
  const [code, setCode] = useState('');
  const [review, setReview] = useState<GovernanceReview | null>(null);
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Once this is non-empty the receipt replaces the consent form, so the same form cannot be
  // submitted again after a success.
  const [receipt, setReceipt] = useState('');
  // The copy that rendering reads: it locks the inputs, changes the button to a retry and hides
  // the way back.
  const [pending, setPending] = useState<GovernanceApproval | null>(null);
  // The pending consent as the running request sees it, so a failure can drop exactly that one.
  const pendingRef = useRef<GovernanceApproval | null>(null);
  // A ref, because setBusy shows only at the next render: two quick presses could both still read
  // busy as false.
  const busyRef = useRef(false);

  // Writes both copies together. Approve reads the ref and the screen reads the state, so setting
  // just one could offer a retry while a new consent is sent.
  const keepPending = (approval: GovernanceApproval | null) => {
    pendingRef.current = approval;
    setPending(approval);
  };

  // Shared by both requests. Whatever the task throws is caught here and becomes the error text,
  // so the button handlers need no catch of their own.
  const run = async (task: () => Promise<void>) => {
    // A second press during a request is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError('');
    try {
      await task();
    } catch (failure) {
      const outcome = consentFailure(failure);
      setError(outcome.message);
      // A refusal unlocks the form, and the next press builds a new consent from the current
      // password. Otherwise the pending one stays, ready to be repeated.
      if (outcome.dropPending) keepPending(null);
    } finally {
      // Released on success and failure alike; if it stayed true, every later press would be
      // ignored.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // State changes only after the answer arrives, so a failed lookup leaves the code entry view and
  // its code as they were.
  const inspect = () =>
    run(async () => {
      const found = await governanceApi.review(code.trim());
      setReview(found);
      // A new review starts clean: no consent, password or switch position carries over from one
      // loaded earlier.
      keepPending(null);
      setPassword('');
      setConsent(false);
    });

  // Example: the first press creates a consent with key K1 and no answer comes back, so the next
  // press sends that same object, K1 included. After a 422 the pending consent is dropped, and the
  // next press gets a new key.
  const approve = () =>
    run(async () => {
      const approval: GovernanceApproval = pendingRef.current ?? {
        preview_hash: code.trim(),
        current_password: password,
        accepted_terms: true,
        client_operation_id: createIdempotencyKey(),
      };
      // Stored before the request is awaited, so a request that fails midway already has its
      // consent in place for the retry.
      keepPending(approval);
      const id = await governanceApi.approve(approval);
      setReceipt(id);
      // The pending consent holds the password too, so both this field and that object are emptied
      // after success.
      setPassword('');
      keepPending(null);
    });

  // Returns to code entry with the code still filled in. The button for it is hidden while a
  // consent is pending, so that consent is not left behind.
  const back = () => {
    setReview(null);
    setPassword('');
    setConsent(false);
  };

  // While a consent is pending the password and switch stay frozen, since a retry sends the stored
  // values and edits would have no effect. The approve button checks busy instead, which keeps the
  // retry available.
  const locked = busy || pending !== null;
  return (
    <View style={styles.card} testID="governance-consent">
      <PrimaryButton
        label="Revisar una solicitud de modalidad"
        variant="outline"
        size="sm"
        disabled={busy}
        onPress={() => setOpen((shown) => !shown)}
        testID="governance-toggle"
      />
      {open ? (
        <View style={config.section}>
          <Text style={config.hint}>
            Solo el responsable verificado puede consentir. La plataforma aplicará el cambio después de la revisión. Tu equipo y su historial se conservan.
          </Text>
          {error ? (
            <Text style={config.error} accessibilityRole="alert" testID="governance-error">
              {error}
            </Text>
          ) : null}
          {receipt ? (
            <View style={config.section}>
              <Text style={config.label} accessibilityLiveRegion="polite">
                Consentimiento registrado. Comparte esta referencia con el responsable de plataforma. La modalidad aún no ha cambiado.
              </Text>
              <Text selectable style={config.label} testID="governance-receipt">
                {receipt}
              </Text>
            </View>
          ) : review ? (
            <View style={config.section}>
              <Text style={config.subtitle}>
                {review.target_name} · {review.target_kind === 'tenant' ? 'Toda tu empresa' : 'Un vínculo con aseguradora'}
              </Text>
              <Text style={config.label}>
                {managementModeLabel(review.old_mode)} → {managementModeLabel(review.new_mode)}
              </Text>
              <Text style={config.hint}>
                Registros: {review.affected.providers}. Cuentas revisadas: {review.affected.legacy_accounts}; a suspender: {review.affected.accounts_to_revoke}.
              </Text>
              <Text style={config.hint}>
                Al volver al modo independiente, los vínculos administrados conservan sus restricciones. Las cuentas suspendidas seguirán suspendidas.
              </Text>
              {review.legacy_accounts.map((account) => (
                <Text key={account.id} style={config.hint}>
                  {account.name} · {account.email_masked}: {legacyAccountAction(account)}
                </Text>
              ))}
              <Text style={config.hint}>Válida hasta {validUntil(review.expires_at)}.</Text>
              <FormInput
                accessibilityLabel="Tu contraseña actual"
                placeholder="Tu contraseña actual"
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                maxLength={128}
                editable={!locked}
                value={password}
                onChangeText={setPassword}
                testID="governance-password"
              />
              <View style={config.switchRow}>
                <Text style={[config.hint, styles.flex]}>Revisé los cambios de acceso y doy mi consentimiento para esta solicitud.</Text>
                <Switch
                  value={consent}
                  onValueChange={setConsent}
                  disabled={locked}
                  accessibilityLabel="Doy mi consentimiento para esta solicitud"
                  testID="governance-switch"
                />
              </View>
              <PrimaryButton
                label={pending ? 'Reintentar el mismo consentimiento' : 'Dar mi consentimiento'}
                loading={busy}
                disabled={busy || !consent || password === ''}
                onPress={approve}
                testID="governance-approve"
              />
              {pending ? null : <PrimaryButton label="Volver a la revisión" variant="outline" disabled={busy} onPress={back} testID="governance-back" />}
            </View>
          ) : (
            <View style={config.section}>
              <Text style={config.label}>Código de revisión</Text>
              <FormInput
                accessibilityLabel="Código de revisión"
                autoCapitalize="none"
                autoCorrect={false}
                editable={!busy}
                value={code}
                onChangeText={(text) => setCode(typedReviewCode(text))}
                // Enter reviews the code, as "Revisar impacto" does once the code is whole
                returnKeyType="go"
                onSubmitEditing={() => (busy || !isReviewCode(code) ? undefined : void inspect())}
                testID="governance-code"
              />
              <PrimaryButton
                label="Revisar impacto"
                loading={busy}
                disabled={busy || !isReviewCode(code)}
                onPress={inspect}
                testID="governance-inspect"
              />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACING.md, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border, marginBottom: SPACING.md },
  flex: { flex: 1 },
});
