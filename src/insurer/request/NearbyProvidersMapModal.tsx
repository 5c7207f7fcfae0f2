/*
 * Shows a full-screen search for doctors or laboratories around a point, with a map above and
 * either a result list or one provider's card below. Radius, switch and opening count form the
 * pager's key, so changing one of them starts a new search, and the pager's rows feed both the map
 * pins and the list. Picking a row or a pin sets the selected provider, which swaps the list for
 * the card until it is closed or the search changes. The map is moved through a ref, separately
 * from the data.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Linking, Modal, ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { authApi } from '../../core/api/authApi';
import { errorText } from '../../core/errorText';
import { usePager } from '../../core/hooks/usePager';
import { telUrl } from '../../core/safeLinks';
import { formatSpecialties } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Chip } from '../../ui/Chip';
import { PagerFooter } from '../../ui/PagedList';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { NearbyMap } from './NearbyMap';
import type { NearbyMapHandle } from './nearbyMapTypes';
import {
  NEARBY_PAGE_SIZE,
  NEARBY_RADII_KM,
  isActive,
  nearbyAnswer,
  nearbyQuery,
  providerRegion,
  providerRowLine,
  regionFor,
  showsActiveSwitch,
  type NearbyProvider,
} from './nearbyRules';
import { whatsAppChatLink } from './requestRules';

export { NEARBY_PAGE_SIZE, NEARBY_RADII_KM } from './nearbyRules';

type Props = {
  visible: boolean;
  onClose: () => void;
  originLat: number;
  originLng: number;
  /**
   * Null, missing or empty falls back to a general label for the insured person's location.
   */
  originLabel?: string | null;
  /**
   * Decides the title and goes into both the query and the reading of its answer.
   */
  nearbyType: 'doctor' | 'lab';
  /**
   * Sent with the query, and also decides whether the active switch is offered at all.
   */
  serviceType: string;
};

/**
 * Shared by both map moves, to a radius and to a provider. The browser map ignores it.
 */
const ANIMATION_MS = 350;

type CardProps = { provider: NearbyProvider; onClose: () => void; onCall: (phone: string) => void; onWhatsApp: (phone: string) => void };

/**
 * Presents one provider with its contact buttons. It opens no links itself: the chosen number goes
 * to onCall or onWhatsApp, and the parent builds the link.
 */
export function ProviderCard({ provider, onClose, onCall, onWhatsApp }: CardProps) {
  const active = isActive(provider);
  // The office number wins and the WhatsApp number is the fallback; an empty string counts as
  // missing. A provider with only a WhatsApp number therefore gets both buttons, and "Sin teléfono
  // registrado" appears only when neither number exists.
  const phone = provider.office_phone || provider.whatsapp_phone || null;
  // A missing, malformed or empty list gives null, which leaves out the whole line instead of
  // rendering a blank one.
  const specialties = Array.isArray(provider.specialties) && provider.specialties.length ? formatSpecialties(provider.specialties) : null;
  return (
    <View style={styles.card} testID="nearby-provider-card">
      <View style={styles.cardHead}>
        {provider.photo ? (
          <Image source={{ uri: provider.photo }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]}>
            <Text style={styles.avatarText}>{provider.name ? provider.name.charAt(0) : '?'}</Text>
          </View>
        )}
        <View style={styles.grow}>
          <Text style={styles.name}>{provider.name ?? ''}</Text>
          <View style={[styles.row, styles.wrap]}>
            <Text style={[styles.badge, active ? styles.badgeActive : styles.badgeInactive]}>{active ? 'Activo' : 'Inactivo · última ubicación'}</Text>
            <Text style={styles.muted}>{`${provider.distance_km.toFixed(1)} km`}</Text>
          </View>
        </View>
        <TouchableOpacity onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10} testID="nearby-card-close">
          <Ionicons name="close" size={22} color={COLORS.textLight} />
        </TouchableOpacity>
      </View>
      {specialties ? (
        <Text style={styles.line}>{specialties}</Text>
      ) : null}
      <View style={styles.row}>
        <Ionicons name={provider.office_address ? 'location-outline' : 'phone-portrait-outline'} size={16} color={COLORS.textLight} />
        <Text style={[styles.line, styles.grow]}>{provider.office_address || 'Sin consultorio — se ubica por la posición de su teléfono'}</Text>
      </View>
      {phone ? (
        <View style={styles.buttons}>
          <PrimaryButton label={phone} icon="call-outline" size="sm" style={styles.button} onPress={() => onCall(phone)} testID="nearby-call" />
          {provider.whatsapp_phone ? (
            <PrimaryButton label="WhatsApp" icon="logo-whatsapp" size="sm" variant="outline" style={styles.button} onPress={() => onWhatsApp(provider.whatsapp_phone!)} testID="nearby-whatsapp" />
          ) : null}
        </View>
      ) : (
        <Text style={styles.muted}>Sin teléfono registrado</Text>
      )}
    </View>
  );
}

/** The doctors or laboratories around the insured person's point, three at a time. */
export default function NearbyProvidersMapModal({ visible, onClose, originLat, originLng, originLabel, nearbyType, serviceType }: Props) {
  const insets = useSafeInsets();
  // Null while no map is mounted, hence the optional calls below. The browser map reads
  // initialRegion only once, so a new radius redraws the circle but moves the view only through
  // this handle.
  const map = useRef<NearbyMapHandle>(null);
  // This and the switch survive closing and reopening while the component stays mounted, because
  // the opening effect resets only the selection and the search.
  const [radius, setRadius] = useState<number>(15);
  // Stored as the opposite of what the Switch shows: on means all providers, so its value is
  // !onlyActive.
  const [onlyActive, setOnlyActive] = useState(true);
  // each opening is a search of its own: the rows of an earlier one never show
  const [opening, setOpening] = useState(0);
  // While this is set the card takes the place of the list, including its error and empty
  // messages. It holds the row object itself, so each change of search has to clear it or the card
  // would outlive its results.
  const [selected, setSelected] = useState<NearbyProvider | null>(null);
  // On the first visible render the opening count is still 0. Waiting for it to pass 0 avoids a
  // search under a key that the effect is about to replace.
  const list = usePager<NearbyProvider>({
    // a new radius or switch drops the rows of the former search and any of its late answers
    key: { radius, onlyActive, opening },
    enabled: visible && opening > 0,
    // The pager counts pages from 1 while the service takes a row offset, so with three rows a
    // page, page 1 asks from 0 and page 2 from 3.
    fetchPage: (page) =>
      authApi.insurer.nearby(
        nearbyQuery({ nearbyType, serviceType, lat: originLat, lng: originLng, offset: (page - 1) * NEARBY_PAGE_SIZE, radiusKm: radius, onlyActive }),
      ),
    // More pages exist while the rows up to and including this page stay below the total. With 7
    // results, page 1 gives 0 + 3 < 7 and goes on, while page 3 gives 6 + 1 < 7, which is false,
    // and stops. An empty page also ends the paging, even if the total claims more, so the button
    // can't keep asking for nothing.
    read: (body, asked) => {
      const { rows, total } = nearbyAnswer(body, nearbyType);
      return { rows, page: asked, total, hasMore: rows.length > 0 && (asked - 1) * NEARBY_PAGE_SIZE + rows.length < total };
    },
    errorMessage: (error) => errorText(error, { fallback: 'No se pudo buscar proveedores.' }).text,
  });
  const rows = list.rows;
  // Zero until the search is ready, so no count from a loading or failed search reaches the
  // labels. If the pager has no total, the loaded rows stand in for it.
  const total = list.status === 'ready' ? (list.total ?? rows.length) : 0;

  // Depends on visible alone: closing returns early and each opening adds one to the count. The
  // updater form reads the latest count without making it a dependency, which would run the effect
  // again after its own update.
  useEffect(() => {
    if (!visible) return;
    /* eslint-disable react-hooks/set-state-in-effect -- each opening starts afresh */
    setSelected(null);
    setOpening((n) => n + 1);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [visible]);

  // Selecting another radius restarts the search through the pager's key. Pressing the current one
  // leaves that key as it is, so it needs an explicit refresh.
  const chooseRadius = (km: number) => {
    setSelected(null);
    // the chosen chip again searches again
    if (km === radius) void list.refresh();
    // Setting the same number again changes nothing; a different one reaches the pager on the next
    // render.
    setRadius(km);
    // Uses km because radius still holds the former value during this call. The move also runs for
    // the current chip, which brings the view back to the origin after a provider was shown.
    map.current?.animateTo(regionFor(originLat, originLng, km), ANIMATION_MS);
  };

  // Receives the new Switch value, where true means all providers, and inverts it for the state.
  // The new key then starts the search, so no refresh is needed here.
  const toggleSwitch = (all: boolean) => {
    setOnlyActive(!all);
    setSelected(null);
  };

  // Used by the list rows, whose provider may lie outside the current view, so it moves the map as
  // well. A pin press goes straight to setSelected and leaves the view where it is.
  const showProvider = (p: NearbyProvider) => {
    setSelected(p);
    map.current?.animateTo(providerRegion(p), ANIMATION_MS);
  };

  // With 3 of 7 rows loaded this is 4, the number in the "Encontrar más" label. Outside the ready
  // state the total is 0, so the result is never positive and the label stays undefined.
  const remaining = total - rows.length;
  // Covers the first load, a further page and a refresh. It holds back "Sin resultados" while an
  // answer is still due, as when the current chip is pressed again after an empty search.
  const searching = list.status === 'loading' || list.more === 'loading' || list.refreshing;
  const title = nearbyType === 'lab' ? 'Laboratorios cercanos' : 'Médicos cercanos';

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} accessibilityLabel={title}>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="nearby-providers-modal">
        <View style={styles.header}>
          <TouchableOpacity onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10} testID="nearby-close">
            <Ionicons name="close" size={26} color={COLORS.text} />
          </TouchableOpacity>
          <Text style={[styles.title, styles.grow]} accessibilityRole="header">
            {title}
          </Text>
          {list.status === 'ready' ? <Text style={styles.counter} testID="nearby-counter">{`${rows.length}/${total}`}</Text> : null}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipStrip}>
          {NEARBY_RADII_KM.map((km) => (
            <Chip key={km} label={`${km} km`} selected={km === radius} onPress={() => chooseRadius(km)} testID={`nearby-radius-${km}`} />
          ))}
        </ScrollView>
        {showsActiveSwitch(serviceType) ? (
          <View style={styles.switchRow}>
            <Text style={styles.line}>{onlyActive ? 'Solo activos' : 'Todos'}</Text>
            <Switch value={!onlyActive} onValueChange={toggleSwitch} testID="nearby-switch" />
          </View>
        ) : null}
        <View style={styles.map}>
          <NearbyMap
            ref={map}
            initialRegion={regionFor(originLat, originLng, radius)}
            origin={{ latitude: originLat, longitude: originLng }}
            originLabel={originLabel || 'Ubicación del asegurado'}
            radiusKm={radius}
            providers={rows}
            onSelect={setSelected}
          />
        </View>
        <View style={styles.footer}>
          {selected ? (
            <ProviderCard
              provider={selected}
              onClose={() => setSelected(null)}
              onCall={(phone) => {
                // A number that yields no dial link does nothing when pressed. A device that
                // refuses the link rejects the promise, which is swallowed so that it doesn't
                // surface as an unhandled rejection.
                const dial = telUrl(phone);
                if (dial) void Linking.openURL(dial).catch(() => undefined);
              }}
              onWhatsApp={(phone) => {
                // Follows the same pattern as the call: no link means no action, and a failed
                // opening leaves the card as it was.
                const link = whatsAppChatLink(phone);
                if (link) void Linking.openURL(link).catch(() => undefined);
              }}
            />
          ) : (
            <>
              {list.status === 'error' ? (
                <View style={styles.row} testID="nearby-failed">
                  <Text style={[styles.error, styles.grow]}>{list.error}</Text>
                  <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={list.retry} testID="nearby-retry" />
                </View>
              ) : list.status === 'ready' && rows.length === 0 && !searching ? (
                <Text style={styles.muted}>{`Sin resultados en ${radius} km. Amplía el radio.`}</Text>
              ) : null}
              <FlatList
                style={styles.list}
                testID="nearby-list"
                data={rows}
                keyExtractor={(p) => String(p.id)}
                renderItem={({ item }) => (
                  <TouchableOpacity style={styles.listRow} onPress={() => showProvider(item)} accessibilityRole="button" testID={`nearby-row-${item.id}`}>
                    <View style={[styles.dot, { backgroundColor: isActive(item) ? COLORS.success : '#9CA3AF' }]} />
                    <View style={styles.grow}>
                      <Text style={styles.name}>{item.name ?? ''}</Text>
                      <Text style={styles.muted}>{providerRowLine(item)}</Text>
                    </View>
                    <Ionicons name="chevron-forward" size={18} color={COLORS.textLight} />
                  </TouchableOpacity>
                )}
                ListFooterComponent={
                  <PagerFooter pager={list} moreLabel={remaining > 0 ? `Encontrar más (${remaining} restantes)` : undefined} moreTestID="nearby-more" testID="nearby-footer" />
                }
              />
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The footer grows with its content up to 45% of the page and the map takes the rest through flex
 * 1, clipping what reaches past its edge. The chip strip and the list set flexGrow to 0 because a
 * scroll view otherwise stretches to fill the free space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.lg },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  counter: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
  chipStrip: { flexGrow: 0 },
  chips: { gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.sm },
  switchRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: SPACING.sm, paddingHorizontal: SPACING.lg },
  map: { flex: 1, overflow: 'hidden' },
  footer: { maxHeight: '45%', padding: SPACING.lg, gap: SPACING.sm, backgroundColor: COLORS.surface },
  list: { flexGrow: 0 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  // side by side while both labels fit, one under the other with large text
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  wrap: { flexWrap: 'wrap' },
  button: { flexGrow: 1, flexBasis: 'auto' },
  name: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  card: { gap: SPACING.sm },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  avatarEmpty: { backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.lg },
  badge: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADIUS.pill, overflow: 'hidden' },
  badgeActive: { backgroundColor: '#DCFCE7', color: '#15803D' },
  badgeInactive: { backgroundColor: '#F3F4F6', color: '#6B7280' },
});
