/*
 * Renders a text field that takes a Google Maps link, has the caller's `resolve` turn it into
 * location data and hands the result to `onApply`. The text can be typed, pasted, or supplied by
 * the shared-location store or `initialUrl`; later changes are reported through `onTextChange`.
 * Since resolving is asynchronous, a run's answer counts only while its counter number, its
 * starting text and the caller's `contextKey` are all unchanged.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { extractGoogleMapsLink } from '../../core/mapLinks';
import { showAlert } from '../../core/platform/alert';
import { useSharedLocationStore } from '../../core/sharedMaps/sharedLocationStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { failureText } from './errorText';

export type ResolvedMapsLink = { lat?: number | string | null; lng?: number | string | null; address?: string | null; [field: string]: unknown };

export type MapsLinkInputProps = {
  /**
   * The answer may hold the location directly under `data` or one level deeper; `use` unwraps
   * both.
   */
  resolve: (url: string) => Promise<{ data?: unknown } | unknown>;
  onApply: (answer: ResolvedMapsLink & { url: string }) => void;
  initialUrl?: string | null;
  /**
   * Stands for the location fields the caller shows. If it differs once the answer arrives, the
   * answer is dropped, so it cannot overwrite what was edited meanwhile.
   */
  contextKey: string;
  onTextChange?: (text: string) => void;
};

export const INVALID_MAPS_LINK_MESSAGE = 'Pega el enlace que Google Maps genera al compartir la ubicación.';

/**
 * Zero passes, so a latitude of 0 counts as present where a plain truthiness test would lose it.
 */
const has = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A field for the link Google Maps shares; the server turns it into a point and an address. */
export function MapsLinkInput({ resolve, onApply, initialUrl, contextKey, onTextChange }: MapsLinkInputProps) {
  const shared = useSharedLocationStore((s) => s.url);
  const [text, setText] = useState(() => shared || initialUrl || '');
  const [resolvingText, setResolvingText] = useState<string | null>(null);
  // Number of the current run. Typing, pasting, starting another run and unmounting each raise it,
  // which leaves older runs with a stale number.
  const counter = useRef(0);
  // Mirrors the text after each render. It catches links swapped in while rendering, which do not
  // raise the counter.
  const shownText = useRef(text);
  // Lets a run that started in an earlier render read the present `contextKey` and callback
  // instead of the ones it closed over.
  const latest = useRef({ contextKey, onTextChange });
  useEffect(() => {
    latest.current = { contextKey, onTextChange };
    shownText.current = text;
  });
  useEffect(
    () => () => {
      counter.current += 1;
    },
    [],
  );

  const replace = (next: string) => {
    counter.current += 1;
    setResolvingText(null);
    setText(next);
  };

  const [seenShared, setSeenShared] = useState(shared);
  if (shared !== seenShared) {
    setSeenShared(shared);
    // A cleared store leaves the text alone: `use` sets the store to null after an import, and the
    // imported link should stay visible.
    if (shared) setText(shared);
  }
  const [seenInitial, setSeenInitial] = useState(initialUrl);
  if (initialUrl !== seenInitial) {
    setSeenInitial(initialUrl);
    // A shared link outranks the caller's initial one, so a new `initialUrl` is noted as seen but
    // not shown while the store holds a link.
    if (initialUrl && !shared) setText(initialUrl);
  }
  // Tell the caller after the replacements above, which happen while rendering.
  const told = useRef(text);
  // `told` starts as the mounted text, so the caller hears only of later changes and not of the
  // value the field opened with.
  useEffect(() => {
    if (told.current === text) return;
    told.current = text;
    latest.current.onTextChange?.(text);
  }, [text]);

  const paste = async () => {
    try {
      replace(await Clipboard.getStringAsync());
    } catch {
      showAlert('Pegar enlace', 'Mantén presionado el campo y selecciona Pegar.');
    }
  };

  const use = async () => {
    const link = extractGoogleMapsLink(text);
    if (!link) {
      showAlert('Enlace no válido', INVALID_MAPS_LINK_MESSAGE);
      return;
    }
    counter.current += 1;
    const mine = counter.current;
    const startedWith = latest.current.contextKey;
    const startedText = text;
    // A newer resolution, a replaced text or edited location fields abandon this one.
    const abandoned = () => counter.current !== mine || shownText.current !== startedText;
    setResolvingText(text);
    try {
      const answer = await resolve(link);
      if (abandoned() || latest.current.contextKey !== startedWith) return;
      const raw = (answer as { data?: unknown } | null)?.data;
      // Both `{ data: { lat: 19 } }` and `{ data: { data: { lat: 19 } } }` end up as `{ lat: 19
      // }`.
      const body = (raw && typeof raw === 'object' && 'data' in (raw as object) ? (raw as { data: unknown }).data : raw) as ResolvedMapsLink | null;
      // An address without a latitude is enough; with neither, the throw leads to the same failure
      // alert as a rejected request.
      if (!body || typeof body !== 'object' || (!has(body.lat) && !has(body.address))) throw new Error('empty');
      onApply({ ...body, url: link });
      // Only the link just imported is removed from the store; a different one that arrived
      // meanwhile stays.
      if (useSharedLocationStore.getState().url === link) useSharedLocationStore.getState().setUrl(null);
      showAlert(
        'Ubicación importada',
        has(body.lat) ? 'Revisa el punto en el mapa antes de enviar la consulta.' : 'El enlace contiene una dirección. Confirma el punto exacto en el mapa.',
      );
    } catch (error) {
      if (!abandoned()) showAlert('No se pudo importar', failureText(error, 'Intenta de nuevo o marca el punto en el mapa.'));
    } finally {
      // A run that lost its number must not clear the spinner, which may by now belong to a newer
      // run.
      if (counter.current === mine) setResolvingText(null);
    }
  };

  // Ties the spinner to the text it was started for, so a link swapped in during a run can be used
  // at once.
  const resolving = resolvingText !== null && resolvingText === text;
  return (
    <View style={styles.box}>
      <Text style={styles.label}>Enlace de Google Maps</Text>
      <FormInput
        value={text}
        onChangeText={replace}
        accessibilityLabel="Enlace de Google Maps"
        placeholder="Pega el enlace corto o completo"
        autoCapitalize="none"
        autoCorrect={false}
        // Enter uses the link, as its button does (not the form around it)
        returnKeyType="go"
        onSubmitEditing={() => (resolving || !text.trim() ? undefined : void use())}
        testID="maps-link-input"
      />
      <View style={styles.buttons}>
        <PrimaryButton label="Pegar enlace" size="sm" variant="outline" icon="clipboard-outline" onPress={paste} style={styles.button} testID="maps-link-paste" />
        <PrimaryButton
          label="Usar ubicación"
          size="sm"
          icon="navigate-outline"
          loading={resolving}
          disabled={resolving || !text.trim()}
          onPress={use}
          style={styles.button}
          testID="maps-link-use"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: SPACING.xs },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  button: { flexGrow: 1, flexBasis: 140 },
});
