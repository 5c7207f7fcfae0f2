import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { loadChunk } from '../core/platform/loadChunk';
import { COLORS, FONT_SIZE, SPACING } from '../core/theme';
import { EmptyState } from './EmptyState';
import { PrimaryButton } from './PrimaryButton';

type Loading<T> = { value: T | null; failed: boolean };

/**
 * A value fetched on first use (a chunk of the app): `load()` starts or joins the fetch, a failed
 * fetch is tried again by the next call, `loaded()` resolves once it is there.
 */
export function onFirstUse<T>(fetch: () => Promise<T>) {
  const store: UseBoundStore<StoreApi<Loading<T>>> = create<Loading<T>>()(() => ({ value: null, failed: false }));
  let pending: Promise<T> | null = null;
  function load(): Promise<T> {
    pending ??= loadChunk(fetch).then(
      (value) => {
        store.setState({ value, failed: false });
        return value;
      },
      (error: unknown) => {
        pending = null;
        store.setState({ failed: true });
        throw error;
      },
    );
    return pending;
  }
  function loaded(): Promise<T> {
    return new Promise((resolve) => {
      const check = (state: Loading<T>) => {
        if (state.value === null) return false;
        resolve(state.value);
        return true;
      };
      if (check(store.getState())) return;
      const stop = store.subscribe((state) => check(state) && stop());
    });
  }
  function retry(): void {
    store.setState({ failed: false });
    load().catch(() => undefined);
  }
  return { load, loaded, retry, store };
}

export type Chunk<T> = ReturnType<typeof onFirstUse<T>>;

/**
 * What stands in for code that has not arrived: a progress indicator while `chunk` loads, then
 * `failedTitle` with "Reintentar" while it cannot be fetched (and "Volver" when `back` is given).
 */
export function ChunkFallback<T>({ chunk, failedTitle, back }: { chunk: Chunk<T>; failedTitle: string; back?: () => void }) {
  const failed = chunk.store((s) => s.failed);
  if (failed) {
    return (
      <View style={styles.page} testID="lazy-screen-failed">
        <EmptyState
          icon="cloud-offline-outline"
          title={failedTitle}
          message="Revisa tu conexión e inténtalo de nuevo."
          actionLabel="Reintentar"
          onAction={chunk.retry}
        />
        {back ? <PrimaryButton label="Volver" variant="outline" size="sm" onPress={back} /> : null}
      </View>
    );
  }
  return (
    <View style={styles.page} testID="lazy-screen-loading">
      <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Cargando" />
      <Text style={styles.text}>Cargando…</Text>
    </View>
  );
}

/** What a screen's `navigation` prop offers for leaving a page whose code never came. */
type Back = { canGoBack?: () => boolean; goBack?: () => void };

/**
 * A screen whose code arrives on first use: a progress indicator while it loads, `failedTitle` with
 * "Reintentar" while it cannot be fetched (and "Volver" on a pushed screen: its header is part of the
 * code that did not come), then the screen itself.
 */
export function lazyScreen<T, P extends object>(chunk: Chunk<T>, pick: (value: T) => ComponentType<P>, failedTitle: string) {
  const Screen = lazy(async () => {
    chunk.load().catch(() => undefined);
    return { default: pick(await chunk.loaded()) };
  });
  function LazyScreen(props: P) {
    const navigation = (props as { navigation?: Back }).navigation;
    const back = navigation?.canGoBack?.() && navigation.goBack ? () => navigation.goBack?.() : undefined;
    return (
      <Suspense fallback={<ChunkFallback chunk={chunk} failedTitle={failedTitle} back={back} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** `lazyScreen` for the screens of one chunk, all with the same failure title. */
export function screensOf<T>(chunk: Chunk<T>, failedTitle = 'No se pudo abrir la pantalla.') {
  return <P extends object>(pick: (value: T) => ComponentType<P>) => lazyScreen(chunk, pick, failedTitle);
}

/** A layer of a chunk that shows nothing until something else has loaded the chunk. */
export function lazyLayer<T>(chunk: Chunk<T>, pick: (value: T) => ComponentType) {
  const Layer = lazy(async () => ({ default: pick(await chunk.loaded()) }));
  return function LazyLayer() {
    return (
      <Suspense fallback={null}>
        <Layer />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, backgroundColor: COLORS.background },
  text: { fontSize: FONT_SIZE.md, color: COLORS.textLight },
});
