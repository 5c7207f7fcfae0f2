import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { accountDeletionApi, type AccountDeletionState } from './accountDeletionApi';
import {
  DELETION_TEXT,
  type DeletionBlocker,
  deletionView,
  offerText,
  requestErrorMessage,
  requestProblem,
  statusLine,
  usableState,
} from './deletionRules';

function Blockers({ list }: { list: DeletionBlocker[] | null | undefined }) {
  if (!Array.isArray(list) || list.length === 0) return null;
  return (
    <>
      {list.map((b) => (
        <Text key={b.code} style={styles.warning}>
          {b.message}
        </Text>
      ))}
    </>
  );
}

/** The signed-in user's own deletion request: what it deletes, the grace period, and cancelling. */
export function AccountDeletionCard() {
  const insets = useSafeInsets();
  const [state, setState] = useState<AccountDeletionState | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const busyNow = useRef(false);
  const mounted = useRef(true);

  const setBusy = (value: boolean) => {
    busyNow.current = value;
    if (mounted.current) setBusyState(value);
  };

  // A usable answer becomes the card; a failure or anything else hides it.
  const reload = useCallback(
    () =>
      accountDeletionApi.get().then(
        ({ data }) => {
          if (mounted.current) setState(usableState(data));
        },
        () => {
          if (mounted.current) setState(null);
        },
      ),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  if (!state) return null;

  const openSheet = () => {
    setError(null);
    setSheetOpen(true);
  };

  const closeSheet = () => {
    if (!busyNow.current) setSheetOpen(false);
  };

  const submit = async () => {
    if (busyNow.current) return;
    const problem = requestProblem(confirmed, password);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await accountDeletionApi.request(password);
      if (mounted.current) {
        setSheetOpen(false);
        setPassword('');
        setConfirmed(false);
      }
      await reload();
    } catch (failure) {
      if (mounted.current) setError(requestErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const cancelRequest = async () => {
    if (busyNow.current) return;
    setBusy(true);
    try {
      await accountDeletionApi.cancel();
      await reload();
    } catch {
      showAlert(DELETION_TEXT.cancelFailedTitle, DELETION_TEXT.cancelFailedMessage);
    } finally {
      setBusy(false);
    }
  };

  const askCancel = () => {
    if (busyNow.current) return;
    showAlert(DELETION_TEXT.cancel, DELETION_TEXT.cancelMessage, [
      { text: DELETION_TEXT.back, style: 'cancel' },
      { text: DELETION_TEXT.cancel, style: 'destructive', onPress: () => void cancelRequest() },
    ]);
  };

  const { explanation } = state;
  const request = state.request;

  return (
    <View style={styles.card} testID="account-deletion-card">
      <Text style={styles.title}>{DELETION_TEXT.title}</Text>
      {request && deletionView(state) === 'scheduled' ? (
        <>
          <Text style={styles.text} testID="account-deletion-status">
            {statusLine(request)}
          </Text>
          <Blockers list={request.blockers} />
          <PrimaryButton
            label={DELETION_TEXT.cancel}
            variant="outline"
            size="sm"
            loading={busy}
            onPress={askCancel}
            style={styles.cancel}
            testID="account-deletion-cancel"
          />
        </>
      ) : (
        <>
          <Text style={styles.text}>{offerText(explanation)}</Text>
          <Pressable
            onPress={openSheet}
            accessibilityRole="button"
            hitSlop={8}
            style={styles.link}
            testID="account-deletion-open"
          >
            <Text style={styles.linkText}>{DELETION_TEXT.title}</Text>
          </Pressable>
        </>
      )}

      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={closeSheet} accessibilityLabel={DELETION_TEXT.title}>
        <KeyboardAvoidingView behavior="padding" style={styles.layer}>
          <Pressable style={styles.backdrop} onPress={closeSheet} accessibilityRole="button" accessibilityLabel={DELETION_TEXT.back} />
          <View style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]} testID="account-deletion-sheet">
            <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled">
              <Text style={styles.sheetTitle}>{DELETION_TEXT.title}</Text>
              <Text style={styles.heading}>{DELETION_TEXT.deletedHeading}</Text>
              {explanation.deleted.map((line, i) => (
                <Text key={`d${i}`} style={styles.bullet}>{`• ${line}`}</Text>
              ))}
              <Text style={styles.heading}>{DELETION_TEXT.retainedHeading}</Text>
              {explanation.retained.map((line, i) => (
                <Text key={`r${i}`} style={styles.bullet}>{`• ${line}`}</Text>
              ))}
              {explanation.grace ? <Text style={styles.text}>{explanation.grace}</Text> : null}
              <Blockers list={state.blockers} />
              <Text style={styles.label}>{DELETION_TEXT.password}</Text>
              <TextInput
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                accessibilityLabel={DELETION_TEXT.password}
                style={styles.input}
                testID="account-deletion-password"
              />
              <View style={styles.switchRow}>
                <Switch
                  value={confirmed}
                  onValueChange={setConfirmed}
                  accessibilityLabel={DELETION_TEXT.understand}
                  trackColor={{ true: COLORS.danger, false: COLORS.borderStrong }}
                  testID="account-deletion-confirm"
                />
                <Text style={styles.switchText}>{`${DELETION_TEXT.understand}.`}</Text>
              </View>
              {error ? (
                <Text style={styles.error} testID="account-deletion-error">
                  {error}
                </Text>
              ) : null}
            </ScrollView>
            <View style={styles.actions}>
              <PrimaryButton
                label={DELETION_TEXT.submit}
                variant="danger"
                loading={busy}
                onPress={() => void submit()}
                testID="account-deletion-submit"
              />
              <PrimaryButton
                label={DELETION_TEXT.back}
                variant="outline"
                disabled={busy}
                onPress={closeSheet}
                testID="account-deletion-back"
              />
            </View>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  text: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, lineHeight: 20 },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning, lineHeight: 20 },
  cancel: { alignSelf: 'flex-start', marginTop: SPACING.xs },
  link: { alignSelf: 'flex-start', paddingVertical: SPACING.xs },
  linkText: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.danger },
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay },
  sheet: {
    maxHeight: '90%',
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    paddingTop: SPACING.lg,
  },
  sheetBody: { paddingHorizontal: SPACING.xl, gap: SPACING.sm, paddingBottom: SPACING.md },
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  heading: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginTop: SPACING.sm },
  bullet: { fontSize: FONT_SIZE.sm, color: COLORS.text, lineHeight: 20 },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginTop: SPACING.md },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm + 2,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    backgroundColor: COLORS.surfaceAlt,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginTop: SPACING.sm },
  switchText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  actions: { paddingHorizontal: SPACING.xl, gap: SPACING.sm },
});
