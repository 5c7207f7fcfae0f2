/*
 * Searchable list of master catalog entries of one type that hands the pressed entry to its
 * parent, which keeps the selection. Visibility, type, text and a retry counter all drive one
 * effect that waits, asks and stores the rows. Each run takes a token, and only an answer whose
 * token is still current may touch the state. After a failure the rows of the last good answer are
 * shown again under the notice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { formatMoney } from '../../../core/format';
import { LoadNotice } from '../../../ui/LoadState';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../../../core/theme';
import { config } from '../settings/configStyles';
import type { MasterCatalogItem } from './catalogRules';
import { selection } from '../../../ui/selection';

export type MasterType = 'service' | 'medication' | 'lab_test';

/**
 * The Record type makes the compiler demand a search for every MasterType. The functions are
 * stored detached from adminApi, so they must not rely on it as their "this".
 */
const SEARCH: Record<MasterType, (q: string | null) => ReturnType<typeof adminApi.getMasterServices>> = {
  service: adminApi.getMasterServices,
  medication: adminApi.getMasterMedications,
  lab_test: adminApi.getMasterLabTests,
};

export const SEARCH_DELAY_MS = 300;

/**
 * Warns that the entry is already in the tenant's catalog. A missing price is shown as 0, and only
 * an explicit false adds ", no disponible"; an absent flag adds nothing.
 */
export function ownedLine(entry: MasterCatalogItem): string {
  const price = formatMoney(entry.tenant_price ?? 0);
  return `Ya en tu catálogo (${price}${entry.tenant_available === false ? ', no disponible' : ''}). Al guardar se actualiza el precio.`;
}

/**
 * onSelect also receives null, whenever the user edits the search text, so the parent must accept
 * losing its selection.
 */
type Props = {
  visible: boolean;
  type: MasterType;
  selected: MasterCatalogItem | null;
  onSelect: (entry: MasterCatalogItem | null) => void;
  subtitle?: (entry: MasterCatalogItem) => string;
  testIDPrefix: string;
};

/** Search over the platform's master catalog of one type; 300 ms after the last key, at once when empty. */
export function MasterCatalogPicker({ visible, type, selected, onSelect, subtitle, testIDPrefix }: Props) {
  const [search, setSearch] = useState('');
  const [entries, setEntries] = useState<MasterCatalogItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // The number itself means nothing; raising it on retry reruns the search effect with the same
  // text.
  const [asked, setAsked] = useState(0);
  const latest = useLatestRequest();
  // A ref, because the effect must read and change it without causing a render.
  const opened = useRef(false);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every opening starts with an empty search
    if (visible) setSearch('');
  }, [visible, type]);

  useEffect(() => {
    if (!visible) {
      opened.current = false;
      // Answers still on their way are disowned here. Their finally step will then skip the
      // loading flag, which is why it is lowered by hand.
      latest.invalidate();
      // eslint-disable-next-line react-hooks/set-state-in-effect -- hidden: nothing is loading any more
      setLoading(false);
      return;
    }
    // The first run after opening searches the emptied text, whatever was typed before closing.
    const text = opened.current ? search : '';
    // With "para" left from last time, the first run asks with '' after 0 ms. The emptied search
    // state then triggers another run, also with ''.
    opened.current = true;
    // Taken before the delay, so an answer to the previous text is already stale while the user is
    // still typing.
    const current = latest.next();
    const timer = setTimeout(
      () => {
        // Raised when the timer fires, not on the key press, so typing alone does not swap the
        // rows for the spinner.
        setLoading(true);
        // Blank text is sent as null. Text of spaces alone also becomes null, but still waits the
        // 300 ms because it is not ''.
        SEARCH[type](text.trim() || null)
          .then((answer) => {
            if (!current()) return;
            setEntries(Array.isArray(answer.data) ? (answer.data as unknown as MasterCatalogItem[]) : []);
            setFailed(false);
          })
          .catch(() => {
            // said in place of the rows, never as "empty": the rows shown stay below
            if (current()) setFailed(true);
          })
          .finally(() => {
            // An outdated request leaves the flag up, since a newer one may be running and will
            // lower it.
            if (current()) setLoading(false);
          });
      },
      text === '' ? 0 : SEARCH_DELAY_MS,
    );
    // This stops a search that has not left yet; one already sent is dealt with by its token.
    return () => clearTimeout(timer);
  }, [visible, type, search, latest, asked]);

  return (
    <View style={config.section}>
      <View style={styles.search}>
        <Ionicons name="search" size={18} color={COLORS.textMuted} />
        <TextInput
          style={styles.input}
          placeholder="Buscar en el catálogo maestro…"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Buscar en el catálogo maestro"
          autoCapitalize="none"
          returnKeyType="search"
          value={search}
          onChangeText={(text) => {
            setSearch(text);
            // The chosen entry may not be among the new results, so it is given up as soon as the
            // text changes.
            onSelect(null);
          }}
          testID={`${testIDPrefix}search`}
        />
      </View>
      {!loading && failed ? <LoadNotice message="No se pudo cargar el catálogo maestro." onRetry={() => setAsked((n) => n + 1)} testID={`${testIDPrefix}failed`} /> : null}
      {loading ? (
        <ActivityIndicator color={COLORS.primary} />
      ) : failed && entries.length === 0 ? null : entries.length === 0 ? (
        <Text style={config.hint}>
          {search.trim() ? 'Sin coincidencias. Puedes darlo de alta en «Manual».' : 'El catálogo maestro está vacío. Dalo de alta en «Manual».'}
        </Text>
      ) : (
        entries.map((entry) => {
          // Compared as text, so an id of 7 matches "7".
          const marked = selected !== null && String(selected.id) === String(entry.id);
          const line = subtitle?.(entry) ?? '';
          return (
            <Pressable
              key={String(entry.id)}
              style={[styles.row, marked ? styles.marked : null]}
              onPress={() => onSelect(entry)}
              {...selection('button', marked)}
              testID={`${testIDPrefix}${entry.id}`}
            >
              <View style={styles.flex}>
                <Text style={config.label}>{entry.name}</Text>
                {line ? <Text style={config.hint}>{line}</Text> : null}
                {entry.tenant_item_id !== null && entry.tenant_item_id !== undefined ? <Text style={config.warning}>{ownedLine(entry)}</Text> : null}
              </View>
              {marked ? <Ionicons name="checkmark-circle" size={20} color={COLORS.primary} /> : null}
            </Pressable>
          );
        })
      )}
    </View>
  );
}

/**
 * The marked style comes after row in the style array, so its border colour replaces the row's.
 */
const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.sm, paddingHorizontal: SPACING.md },
  input: { flex: 1, paddingVertical: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.sm },
  marked: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  flex: { flex: 1 },
});
