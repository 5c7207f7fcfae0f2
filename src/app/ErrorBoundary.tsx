import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { sendErrorLog } from './errorLog';

type Props = { screen: string; children?: ReactNode };
type State = { hasError: boolean; error: Error | null; errorInfo: ErrorInfo | null };

const EMPTY: State = { hasError: false, error: null, errorInfo: null };

export class ErrorBoundary extends Component<Props, State> {
  state: State = EMPTY;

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
  }

  reset = (): void => {
    this.setState(EMPTY);
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.page}>
        <Ionicons name="warning" size={64} color={COLORS.danger} />
        <Text style={styles.title}>Ocurrió un error inesperado</Text>
        <Text style={styles.subtitle}>Ya se registró el error. Intenta de nuevo.</Text>
        <ScrollView style={styles.box} contentContainerStyle={styles.boxContent}>
          <Text selectable style={styles.detail}>
            {this.state.error?.message ?? ''}
          </Text>
        </ScrollView>
        <Pressable accessibilityRole="button" onPress={this.reset} style={styles.button}>
          <Text style={styles.buttonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
}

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
    maxHeight: 180,
    marginTop: SPACING.xl,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  boxContent: { padding: SPACING.md },
  detail: { fontFamily: 'monospace', fontSize: FONT_SIZE.xs, color: COLORS.text },
  button: {
    marginTop: SPACING.xl,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xxxl,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.danger,
  },
  buttonText: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold },
});
