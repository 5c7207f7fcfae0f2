import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { LoadStatus } from '../core/hooks/useLoad';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../core/theme';
import { EmptyState } from './EmptyState';
import type { IconName } from './PrimaryButton';
import { PrimaryButton } from './PrimaryButton';
import { SkeletonList } from './Skeleton';

/** A read that failed with nothing to show: the screen's sentence and "Reintentar". */
export function LoadFailed({ message, onRetry, testID = 'load-failed', style }: { message: string; onRetry: () => void; testID?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View testID={testID} style={style}>
      <EmptyState icon="cloud-offline-outline" title={message} actionLabel="Reintentar" onAction={onRetry} />
    </View>
  );
}

/** A failure above content that stays shown (a refresh that did not go through): one line and "Reintentar". */
export function LoadNotice({ message, onRetry, testID = 'load-notice' }: { message: string; onRetry?: () => void; testID?: string }) {
  return (
    <View style={styles.notice} testID={testID} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={styles.noticeText}>{message}</Text>
      {onRetry ? <PrimaryButton label="Reintentar" variant="outline" size="sm" onPress={onRetry} testID={`${testID}-retry`} /> : null}
    </View>
  );
}

export type LoadStateProps = {
  state: { status: LoadStatus; error: string | null };
  onRetry: () => void;
  /** What the empty state says; the screen's own text. */
  emptyTitle: string;
  emptyMessage?: string;
  emptyIcon?: IconName;
  emptyActionLabel?: string;
  onEmptyAction?: () => void;
  /** Placeholder cards while a list loads, or a spinner for a single record. */
  placeholder?: 'list' | 'spinner';
  testID?: string;
  children: ReactNode;
};

/**
 * The four states of a screen's read: loading (placeholder), failed (the sentence and "Reintentar"),
 * empty (the screen's text) and the content.
 */
export function LoadState({
  state,
  onRetry,
  emptyTitle,
  emptyMessage,
  emptyIcon,
  emptyActionLabel,
  onEmptyAction,
  placeholder = 'list',
  testID = 'load-state',
  children,
}: LoadStateProps) {
  if (state.status === 'loading') {
    return placeholder === 'spinner' ? (
      <View style={styles.spinner} testID={`${testID}-loading`}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Cargando" />
      </View>
    ) : (
      <View testID={`${testID}-loading`} accessibilityLabel="Cargando">
        <SkeletonList count={4} />
      </View>
    );
  }
  if (state.status === 'error') return <LoadFailed message={state.error ?? 'No se pudo cargar.'} onRetry={onRetry} testID={`${testID}-error`} />;
  if (state.status === 'empty') {
    return (
      <View testID={`${testID}-empty`}>
        <EmptyState icon={emptyIcon} title={emptyTitle} message={emptyMessage} actionLabel={emptyActionLabel} onAction={onEmptyAction} />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  notice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.warningBg,
  },
  noticeText: { flex: 1, minWidth: 160, color: COLORS.text, fontSize: FONT_SIZE.sm },
});
