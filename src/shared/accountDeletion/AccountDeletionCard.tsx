/*
 * Shows a signed-in user either an offer to delete the account or the pending request with a way
 * to cancel it. The loaded state passes through usableState and picks the view; the sheet collects
 * confirmation and password for the request, while cancelling goes through an alert. Each write
 * ends in one outcome that its finish callback handles: a direct success reloads the state, and a
 * lost answer has already been replaced by what the read-back found. Password, switch and error
 * live in the card, outside the sheet, so closing the sheet does not clear what was entered.
 */
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { errorText } from '../../core/errorText';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { endedSession, isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { secretFingerprint } from '../../core/write/writeKeys';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { LoadNotice } from '../../ui/LoadState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { WriteNotice } from '../../ui/WriteNotice';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { accountDeletionApi, type DeletionBlocker } from './accountDeletionApi';
import {
  blockerTexts,
  DELETION_TEXT,
  deletionView,
  offerText,
  requestProblem,
  statusLine,
  usableState,
} from './deletionRules';
import { SheetModal } from '../../ui/SheetModal';

/**
 * Accepts a missing list and then renders nothing. blockerTexts removes repeats, which is what
 * lets the text itself serve as the React key.
 */
function Blockers({ list }: { list: DeletionBlocker[] | null | undefined }) {
  const texts = blockerTexts(list);
  if (texts.length === 0) return null;
  return (
    <>
      {texts.map((text) => (
        <Text key={text} style={styles.warning}>
          {text}
        </Text>
      ))}
    </>
  );
}

/** The signed-in user's own deletion request: what it deletes, the grace period, and cancelling. */
export function AccountDeletionCard() {
  const insets = useSafeInsets();
  // An answer without the explanation has nothing to offer: the card stays away. A failed read says so.
  const deletion = useLoad(
    async () => usableState((await accountDeletionApi.get()).data),
    {
      // A failed read becomes a sentence for the notice, with loadFailed as the fallback. It is
      // kept apart from the null state below, which hides the card instead of offering a retry.
      errorMessage: (error) => errorText(error, { fallback: DELETION_TEXT.loadFailed }).text,
      isEmpty: (state) => state === null,
    },
  );
  const state = deletion.data;
  // All hooks run before the early returns further down; moving one below them would change the
  // hook order between a loading render and a loaded one.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Password and switch are cleared only after a saved request. A refusal or a closed sheet leaves
  // them, so a user can correct one detail without starting over.
  const [password, setPassword] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  // Holds either a local check's sentence or the server's refusal. Other unfinished outcomes are
  // left to the WriteNotice in the sheet.
  const [error, setError] = useState<string | null>(null);

  // Both writes carry their key; a lost answer is read back, and what the server has is what shows.
  const reloadState = async () => {
    // The card returns null while the status is 'loading', which would take the sheet with it,
    // hence the silent option.
    await deletion.reload({ silent: true });
  };
  const ask = useWrite({
    scope: 'account.deletion.request',
    // Answers whether the request reached the server after its reply was lost. Any request whose
    // status is not 'cancelled' counts: 'scheduled' gives true, while no request or a cancelled
    // one gives false. setData shows the fresh state at once, so finish needs no further reload on
    // this path.
    readBack: async () => {
      const now = usableState((await accountDeletionApi.get()).data);
      deletion.setData(now);
      return now?.request ? now.request.status !== 'cancelled' : false;
    },
    text: { fallback: DELETION_TEXT.requestFailed, fields: { password: DELETION_TEXT.passwordRefused } },
  });
  const cancel = useWrite({
    scope: 'account.deletion.cancel',
    // The mirror of the check above: the cancellation took effect when no request remains or the
    // remaining one is 'cancelled'. A request still 'scheduled' gives false.
    readBack: async () => {
      const now = usableState((await accountDeletionApi.get()).data);
      deletion.setData(now);
      return !now?.request || now.request.status === 'cancelled';
    },
    text: { fallback: DELETION_TEXT.cancelFailedMessage },
  });
  // One flag for both writes, so neither the sheet can close nor a cancellation be asked for while
  // the other is under way.
  const busy = ask.busy || cancel.busy;

  // Loading and empty must be handled before the error branch: in both the state can be null, and
  // the !state test below would then show a failure notice.
  if (deletion.status === 'loading' || deletion.status === 'empty') return null;
  // Past this branch state is known to be non-null, which the handlers and the render rely on when
  // they read the explanation and request.
  if (deletion.status === 'error' || !state) {
    return (
      <View style={styles.card} testID="account-deletion-card">
        <Text style={styles.title}>{DELETION_TEXT.title}</Text>
        <LoadNotice message={deletion.error ?? DELETION_TEXT.loadFailed} onRetry={() => void deletion.reload()} testID="account-deletion-load-error" />
      </View>
    );
  }

  // Drops the previous attempt's error and write outcome so that an old notice does not greet a
  // reopened sheet. Password and switch are left as they were.
  const openSheet = () => {
    setError(null);
    ask.reset();
    setSheetOpen(true);
  };

  // Ignores the close while a write is running, so the sheet is still there to show a refusal or
  // an unclear result.
  const closeSheet = () => {
    if (!busy) setSheetOpen(false);
  };

  // Serves the button, the keyboard's done key and the notice's retry alike, so every path repeats
  // the local checks before sending.
  const submit = async () => {
    const problem = requestProblem(confirmed, password);
    if (problem) {
      setError(problem);
      return;
    }
    // Removes the earlier sentence before the new attempt; otherwise it would stay visible while
    // the request runs.
    setError(null);
    // The payload describing this write carries only a fingerprint of the password, while the
    // closure sends the typed text itself. Waiting for the fingerprint comes first, so nothing is
    // sent until it is ready.
    await ask.run({ password: await secretFingerprint(password), confirm: true }, (call) => accountDeletionApi.request(password, call), {
      finish: async (outcome) => {
        // Saved covers both a confirmed success and a lost answer that the read-back found on the
        // server. The form is emptied in either case.
        if (isSaved(outcome)) {
          setSheetOpen(false);
          setPassword('');
          setConfirmed(false);
          // Only 'done' needs this read. After a read-back the state was already set from the
          // server's answer.
          if (outcome.kind === 'done') await reloadState();
        } else if (outcome.kind === 'refused') {
          // The password field's own error is more precise than the general text, so it goes
          // first. For a 422 with both, the user sees the password sentence and not the message.
          setError(outcome.error.fields.password ?? outcome.text);
        }
      },
    });
  };

  // Runs after the alert is confirmed, and again directly from the notice's retry, which does not
  // ask a second time.
  const cancelRequest = async () => {
    await cancel.run({ cancel: true }, (call) => accountDeletionApi.cancel(call), {
      finish: async (outcome) => {
        // A cancellation confirmed through the read-back matches neither branch: the card already
        // holds the new state and there is no failure to announce.
        if (outcome.kind === 'done') await reloadState();
        // nothing opens over another screen, nor over the sign-in a refused session leads to
        else if (!isSaved(outcome) && cancel.stillHere() && !endedSession(outcome)) showAlert(DELETION_TEXT.cancelFailedTitle, outcome.text);
      },
    });
  };

  // Stops before opening the alert if either write is running. The request is cancelled only from
  // the destructive button; the other one just closes the alert.
  const askCancel = () => {
    if (busy) return;
    showAlert(DELETION_TEXT.cancel, DELETION_TEXT.cancelMessage, [
      { text: DELETION_TEXT.back, style: 'cancel' },
      { text: DELETION_TEXT.cancel, style: 'destructive', onPress: () => void cancelRequest() },
    ]);
  };

  // The explanation comes from usableState, which guarantees that deleted and retained are arrays,
  // so the sheet can map them without checks.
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
          <WriteNotice state={cancel.outcome} onRetry={cancelRequest} showRefusal={false} testID="account-deletion-cancel-notice" />
          <PrimaryButton
            label={DELETION_TEXT.cancel}
            variant="outline"
            size="sm"
            loading={cancel.busy}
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

      <SheetModal visible={sheetOpen} label={DELETION_TEXT.title} onRequestClose={closeSheet} busy={busy}>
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
                // Enter sends, as the button beside it does
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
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
              <WriteNotice state={ask.outcome} onRetry={submit} showRefusal={false} testID="account-deletion-notice" />
            </ScrollView>
            <View style={styles.actions}>
              <PrimaryButton
                label={DELETION_TEXT.submit}
                variant="danger"
                loading={ask.busy}
                onPress={submit}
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
      </SheetModal>
    </View>
  );
}

/**
 * The sheet is capped at 90% of its container and its buttons sit outside the ScrollView, so long
 * explanation lists scroll while the actions keep their place below. switchText takes the
 * remaining row width, which lets the long confirmation wrap beside the switch.
 */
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
