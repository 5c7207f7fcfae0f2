import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
// the list alone: the package's index also brings its benchmark tools and the animated list
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import { createElement, isValidElement, type ComponentType, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { UsePager } from '../core/hooks/usePager';
import { COLORS, FONT_SIZE, SPACING } from '../core/theme';
import { EmptyState } from './EmptyState';
import { LoadFailed, LoadNotice } from './LoadState';
import { PrimaryButton, type IconName } from './PrimaryButton';
import { SkeletonList } from './Skeleton';

type FooterPager = Pick<UsePager<unknown>, 'status' | 'more' | 'moreError' | 'rows' | 'retry' | 'loadMore'> & { short?: boolean };

export type PagerFooterProps = {
  pager: FooterPager;
  /** A list that loads its next page only on a button ("Cargar más consultas") instead of near its end. */
  moreLabel?: string;
  /** The button's own identifier, where automation already knows it by another name. */
  moreTestID?: string;
  testID?: string;
};

/**
 * The end of a paged list: a spinner while the next page loads, the failure and "Reintentar" for that
 * page, the button of a list that loads on demand (or of one too short to scroll), and nothing once every
 * page is in.
 */
export function PagerFooter({ pager, moreLabel, moreTestID, testID = 'list-footer' }: PagerFooterProps) {
  if (pager.status !== 'ready' || pager.rows.length === 0) return null;
  if (pager.more === 'loading') {
    return (
      <View style={styles.footer} testID={`${testID}-loading`}>
        <ActivityIndicator color={COLORS.primary} accessibilityLabel="Cargando más" />
      </View>
    );
  }
  if (pager.more === 'error') {
    return (
      <View style={styles.footer} testID={`${testID}-error`} accessibilityLiveRegion="polite" aria-live="polite">
        <Text style={styles.error}>{pager.moreError}</Text>
        <PrimaryButton label="Reintentar" variant="outline" size="sm" onPress={pager.retry} testID={`${testID}-retry`} />
      </View>
    );
  }
  if (pager.more === 'idle' && (moreLabel || pager.short)) {
    return (
      <View style={styles.footer}>
        <PrimaryButton label={moreLabel ?? 'Ver más'} variant="outline" size="sm" onPress={pager.loadMore} testID={moreTestID ?? `${testID}-more`} />
      </View>
    );
  }
  return null;
}

/**
 * Beside a list's own actions (an export, a total): while a further page failed the list is short, and
 * the actions wait for it; this says why and where to finish it.
 */
export function PartialListNote({ pager, testID = 'list-partial' }: { pager: Pick<UsePager<unknown>, 'status' | 'more'>; testID?: string }) {
  if (pager.status !== 'ready' || pager.more !== 'error') return null;
  return (
    <Text style={styles.partial} testID={testID}>
      Falta cargar parte de la lista: toca «Reintentar» al final para completarla.
    </Text>
  );
}

export type PagedListProps<T> = Omit<
  FlashListProps<T>,
  | 'data'
  | 'keyExtractor'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'onScroll'
  | 'onLayout'
  | 'onContentSizeChange'
  | 'refreshing'
  | 'onRefresh'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'refreshControl'
> & {
  pager: UsePager<T>;
  /** What an empty list says: the screen's own text. */
  emptyTitle: string;
  emptyMessage?: string;
  emptyIcon?: IconName;
  emptyActionLabel?: string;
  onEmptyAction?: () => void;
  /** Loads the next page on this button instead of near the end. */
  moreLabel?: string;
  /** With `moreLabel`: the end of the list asks for the next page too, as the button does. */
  moreOnScroll?: boolean;
  moreTestID?: string;
  /** False leaves out pull-down refresh. */
  pullToRefresh?: boolean;
  testID?: string;
  /** The FlashList itself, for a screen that scrolls it (back to the top after a new filter). */
  ref?: Ref<FlashListRef<T>>;
};

/**
 * A paged list drawn by FlashList (only the rows near the screen exist), with its states in place of the
 * rows: placeholders while page 1 loads, its failure with "Reintentar", the screen's empty text, and the
 * footer of `PagerFooter`. A refresh that fails keeps the rows under a notice with "Reintentar".
 */
export function PagedList<T>({
  pager,
  emptyTitle,
  emptyMessage,
  emptyIcon,
  emptyActionLabel,
  onEmptyAction,
  moreLabel,
  moreOnScroll = false,
  moreTestID,
  pullToRefresh = true,
  ListHeaderComponent,
  testID = 'paged-list',
  ref,
  ...listProps
}: PagedListProps<T>) {
  const { data, keyExtractor, refreshing, onRefresh, ...measures } = pager.listProps;
  const header = pager.refreshError ? (
    <View>
      <LoadNotice message={pager.refreshError} onRetry={onRefresh} testID={`${testID}-refresh-error`} />
      {renderElement(ListHeaderComponent)}
    </View>
  ) : (
    ListHeaderComponent
  );
  const empty =
    pager.status === 'loading' ? (
      <View testID={`${testID}-loading`} accessibilityLabel="Cargando">
        <SkeletonList count={5} />
      </View>
    ) : pager.status === 'error' ? (
      <LoadFailed message={pager.error ?? ''} onRetry={pager.retry} testID={`${testID}-error`} />
    ) : (
      <View testID={`${testID}-empty`}>
        <EmptyState icon={emptyIcon} title={emptyTitle} message={emptyMessage} actionLabel={emptyActionLabel} onAction={onEmptyAction} />
      </View>
    );
  return (
    <FlashList
      {...listProps}
      ref={ref}
      testID={testID}
      data={data}
      keyExtractor={keyExtractor}
      {...(moreLabel && !moreOnScroll ? {} : measures)}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={<PagerFooter pager={pager as FooterPager} moreLabel={moreLabel} moreTestID={moreTestID} testID={`${testID}-footer`} />}
      refreshControl={
        pullToRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[COLORS.primary]} tintColor={COLORS.primary} /> : undefined
      }
    />
  );
}

function renderElement(component: FlashListProps<unknown>['ListHeaderComponent']): ReactElement | null {
  if (!component) return null;
  return isValidElement(component) ? component : createElement(component as ComponentType);
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.lg, paddingHorizontal: SPACING.md },
  error: { color: COLORS.danger, fontSize: FONT_SIZE.sm, textAlign: 'center' },
  partial: { color: COLORS.warning, fontSize: FONT_SIZE.sm },
});
