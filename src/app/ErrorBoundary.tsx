/*
 * Catches render errors of its children, shows a fallback page in their place and sends a report
 * named after the screen it guards. The page offers a retry and, with a session, a sign-out; both
 * end in the same reset, which draws the children again. Retries that fail quickly are counted
 * across resets, and enough of them in a row start the sign-out without a press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuthStore } from '../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { sendErrorLog } from './errorLog';

type Props = { screen: string; children?: ReactNode };
type State = { hasError: boolean; error: Error | null; errorInfo: ErrorInfo | null };

const EMPTY: State = { hasError: false, error: null, errorInfo: null };

/** The error's own text goes to the report only: it is English and means nothing to the person. */
export const FALLBACK_SENTENCE = 'Algo salió mal. Puedes reintentar o cerrar sesión.';
const FALLBACK_SENTENCE_SIGNED_OUT = 'Algo salió mal. Puedes reintentar.';
/** A retry counts as failed when the error comes back this soon after it. */
const RETRY_WINDOW_MS = 5000;
/** After this many failed retries the session that cannot be drawn is closed. */
export const FAILED_RETRIES_BEFORE_SIGN_OUT = 2;

/**
 * Reads the store at the moment of the call and does not subscribe, so a session change alone does
 * not redraw the fallback page.
 */
const signedIn = () => useAuthStore.getState().isAuthenticated;

export class ErrorBoundary extends Component<Props, State> {
  state: State = EMPTY;
  /**
   * The time of a retry whose outcome is still open, or null. This and the counter are instance
   * fields and not state, so reset does not wipe them and changing them causes no render.
   */
  private retriedAt: number | null = null;
  private failedRetries = 0;

  /**
   * Runs while React is still rendering, so it only switches to the fallback; the report and the
   * counting wait for componentDidCatch, where side effects are allowed.
   */
  static getDerivedStateFromError(error: Error): Partial<State> {
    return { hasError: true, error };
  }

  componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    this.setState({ errorInfo });
    sendErrorLog({
      error_type: 'ErrorBoundary',
      message: error?.message,
      stack: `${error?.stack ?? ''}\n\nComponent stack:\n${errorInfo?.componentStack ?? ''}`,
      screen: this.props.screen,
    });
    // Example: a first crash finds no retry and counts 0. A retry at 10000 that crashes at 10050
    // counts 1, and another quick failure counts 2 and signs out. A crash at exactly 5000 ms after
    // the retry is outside the window and puts the count back to 0.
    const afterRetry = this.retriedAt !== null && Date.now() - this.retriedAt < RETRY_WINDOW_MS;
    this.failedRetries = afterRetry ? this.failedRetries + 1 : 0;
    // Each retry is judged once; a later crash without a new press must not be measured against an
    // old one.
    this.retriedAt = null;
    // A session whose data breaks every render (a damaged stored user) must not lock the person out.
    if (this.failedRetries >= FAILED_RETRIES_BEFORE_SIGN_OUT && signedIn()) this.signOut();
  }

  /**
   * Clearing hasError renders the children again. They were unmounted by the fallback, so they
   * start with fresh state; if they still throw, the page comes straight back with another report.
   */
  reset = (): void => {
    this.setState(EMPTY);
  };

  /**
   * The time is noted before the reset because the children may throw during the very render that
   * the reset causes.
   */
  retry = (): void => {
    this.retriedAt = Date.now();
    this.reset();
  };

  /**
   * A failed logout is swallowed, and the store decides what happens next. While the session is
   * still there, the page and the count stay as they are, so one more quick failed retry asks for
   * the sign-out again. Once it is gone, the count starts over and the children are drawn for a
   * signed-out person.
   */
  signOut = (): void => {
    useAuthStore
      .getState()
      .logout()
      .catch(() => undefined)
      .then(() => {
        if (signedIn()) return; // the person chose to keep the session
        this.failedRetries = 0;
        this.reset();
      });
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // Read once per render so that the sentence and the sign-out button agree with each other.
    const session = signedIn();
    return (
      <View style={styles.page} testID="error-page">
        <Ionicons name="warning" size={64} color={COLORS.danger} />
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Ocurrió un error inesperado
        </Text>
        <Text style={styles.subtitle}>Ya se registró el error. Intenta de nuevo.</Text>
        <View style={styles.box}>
          <Text style={styles.detail}>{session ? FALLBACK_SENTENCE : FALLBACK_SENTENCE_SIGNED_OUT}</Text>
        </View>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button} testID="error-retry">
            <Text style={styles.buttonText}>Reintentar</Text>
          </Pressable>
          {session ? (
            <Pressable accessibilityRole="button" onPress={this.signOut} style={styles.outline} testID="error-sign-out">
              <Text style={styles.outlineText}>Cerrar sesión</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }
}

/**
 * The outlined button takes 1.5 off its vertical padding to make up for its 1.5 border, which
 * keeps it as tall as the filled one beside it.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
    backgroundColor: COLORS.dangerBg,
  },
  title: {
    marginTop: SPACING.lg,
    fontSize: FONT_SIZE.xl,
    fontWeight: FONT_WEIGHT.bold,
    color: COLORS.text,
    textAlign: 'center',
  },
  subtitle: { marginTop: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.textLight, textAlign: 'center' },
  box: {
    alignSelf: 'stretch',
    marginTop: SPACING.xl,
    padding: SPACING.md,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  detail: { fontSize: FONT_SIZE.md, color: COLORS.text, textAlign: 'center' },
  actions: {
    marginTop: SPACING.xl,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: SPACING.md,
  },
  button: {
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xxxl,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.danger,
  },
  buttonText: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold },
  outline: {
    paddingVertical: SPACING.md - 1.5,
    paddingHorizontal: SPACING.xxl,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    borderColor: COLORS.danger,
    backgroundColor: COLORS.white,
  },
  outlineText: { color: COLORS.danger, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold },
});
