/*
 * Draws the picture controls of the doctor's profile: the round photo in the header and the tiles
 * for office photos and identity documents. Both kinds of tile are thin wrappers around one shared
 * tile, which picks between spinner, picture and empty prompt and decides what a tap does. They
 * differ in where the address comes from: an office photo is given its own, while a document's is
 * resolved asynchronously and kept in local state under the document's id. Uploading and viewing
 * are left to the caller through callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { withAlpha } from '../../core/format';
import { privateDocumentUri } from './privateDocuments';
import type { RegistrationDocument } from './profileRules';

type AvatarProps = { uri?: string | null; name?: string | null; uploading: boolean; onPress: () => void; onCamera: () => void };

/** The header's profile photo: tap views it (or asks for one), the camera badge always replaces it. */
export function Avatar({ uri, name, uploading, onPress, onCamera }: AvatarProps) {
  // Upload progress wins over the photo, the photo over the initial, and the initial over "?". For
  // example, name "ana" with no uri gives "A", while a null or empty name gives "?". A tap calls
  // onPress in all of these states, so the caller decides what it means.
  return (
    <View style={styles.avatarWrap}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Foto de perfil" style={styles.avatar} testID="profile-avatar">
        {uploading ? (
          <ActivityIndicator color={COLORS.white} />
        ) : uri ? (
          <Image source={{ uri }} style={styles.avatarImage} />
        ) : (
          <Text style={styles.initial}>{name ? name.charAt(0).toUpperCase() : '?'}</Text>
        )}
      </Pressable>
      <Pressable onPress={onCamera} accessibilityRole="button" accessibilityLabel="Cambiar foto de perfil" style={styles.badge} hitSlop={6}>
        <Ionicons name="camera" size={14} color={COLORS.primary} />
      </Pressable>
    </View>
  );
}

/**
 * A null uri means there is nothing to view yet, and it changes both the drawing and the target of
 * a tap.
 */
type SlotProps = { label: string; uri: string | null; busy: boolean; emptyIcon: keyof typeof Ionicons.glyphMap; emptyText: string; onPress: () => void; onView: (uri: string) => void; onLongPress: () => void; testID: string };

function Slot({ label, uri, busy, emptyIcon, emptyText, onPress, onView, onLongPress, testID }: SlotProps) {
  // A tap views the picture when there is a uri and otherwise asks for one through onPress. Long
  // press is passed in separately because a filled tile's tap is already taken by viewing. The
  // busy state swaps only the middle part; the label strip is drawn last and stays visible over
  // the spinner, picture or prompt.
  return (
    <Pressable
      onPress={() => (uri ? onView(uri) : onPress())}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.slot}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={COLORS.primary} />
      ) : uri ? (
        <>
          <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={styles.veil}>
            <Ionicons name="search" size={20} color={COLORS.white} />
            <Text style={styles.veilText}>Ver</Text>
          </View>
        </>
      ) : (
        <View style={styles.emptySlot}>
          <Ionicons name={emptyIcon} size={22} color={COLORS.textLight} />
          <Text style={styles.slotLabel}>{label}</Text>
          <Text style={styles.slotAction}>{emptyText}</Text>
        </View>
      )}
      <View style={styles.strip}>
        <Text style={styles.stripText}>{label}</Text>
      </View>
    </Pressable>
  );
}

type OfficeProps = { label: string; uri: string | null; uploading: boolean; onPress: () => void; onView: (uri: string) => void; testID: string };

export function OfficePhotoSlot({ label, uri, uploading, onPress, onView, testID }: OfficeProps) {
  // Long press replaces an existing photo. On an empty tile it does nothing, since a plain tap
  // already offers to add one.
  return (
    <Slot
      label={label}
      uri={uri}
      busy={uploading}
      emptyIcon="business-outline"
      emptyText="Agregar foto"
      onPress={onPress}
      onView={onView}
      onLongPress={() => uri && onPress()}
      testID={testID}
    />
  );
}

type PrivateProps = { label: string; doc: RegistrationDocument | null; uploading: boolean; onPress: () => void; onView: (uri: string) => void; token: string; testID: string };

/** An identity document: shown from an https address, else downloaded with the token first. */
export function PrivateDocSlot({ label, doc, uploading, onPress, onView, token, testID }: PrivateProps) {
  // What was fetched for which document: a new id shows the spinner until its own answer comes.
  const [shown, setShown] = useState<{ key: string; uri: string | null } | null>(null);
  // The empty string stands for "no document". The prefix keeps a real key from being empty: id 7
  // gives "doc:7".
  const key = doc ? `doc:${String(doc.id)}` : '';
  // Compared during render, so when the document changes from 7 to 8 the picture of 7 is gone in
  // that same render, before the effect has even started the new fetch.
  const current = shown && shown.key === key ? shown : null;
  // A stored entry whose uri is null means the fetch ended without a picture. The tile then shows
  // the empty prompt.
  const uri = key ? (current?.uri ?? null) : null;
  // True only while a document has no answer of its own, which is how "still waiting" is told
  // apart from "answered with null".
  const downloading = key !== '' && current === null;

  useEffect(() => {
    // With no document there is nothing to fetch. An older entry may remain in state, but the
    // empty key already hides it.
    if (!key || !doc) return undefined;
    // Each effect run has its own flag, and the cleanup lowers it when the key changes or the tile
    // unmounts. Without it, a slow answer for 7 arriving after the one for 8 would overwrite it;
    // the keys would no longer match and the tile would go back to spinning with no fetch under
    // way.
    let live = true;
    privateDocumentUri(doc, token).then((found) => {
      if (live) setShown({ key, uri: found });
    });
    return () => {
      live = false;
    };
    // only a new document id fetches again, not a new token or a new object for the same document
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  // Unlike the office tile, long press here calls onPress whether or not a document exists.
  // Downloading and uploading share one spinner.
  return (
    <Slot
      label={label}
      uri={uri}
      busy={uploading || downloading}
      emptyIcon="document-outline"
      emptyText="Subir documento"
      onPress={onPress}
      onView={onView}
      onLongPress={onPress}
      testID={testID}
    />
  );
}

/**
 * Diameter of the photo; half of it, 44, is the radius that makes the circle.
 */
const AVATAR = 88;

/**
 * The camera badge is a sibling of the photo inside avatarWrap because avatar hides its overflow
 * and would cut the badge at the circle's edge. In the tiles, veil and strip are laid over the
 * picture, and emptySlot's large bottom padding keeps the prompt clear of the strip.
 */
const styles = StyleSheet.create({
  avatarWrap: { width: AVATAR, height: AVATAR, marginBottom: SPACING.sm },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3,
    borderColor: withAlpha(COLORS.white, 0.4),
    backgroundColor: withAlpha(COLORS.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  initial: { color: COLORS.white, fontSize: FONT_SIZE.xxxl, fontWeight: FONT_WEIGHT.bold },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // two side by side while they fit; taller when large text needs it
  slot: {
    flexGrow: 1,
    flexBasis: 130,
    minHeight: 120,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.borderStrong,
    backgroundColor: COLORS.surfaceAlt,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptySlot: { alignItems: 'center', gap: 2, paddingTop: SPACING.sm, paddingBottom: SPACING.xxxl, paddingHorizontal: SPACING.xs },
  slotLabel: { fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold, textAlign: 'center' },
  slotAction: { fontSize: FONT_SIZE.xs, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  veilText: { color: COLORS.white, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 2, paddingHorizontal: SPACING.sm, backgroundColor: 'rgba(0,0,0,0.6)' },
  stripText: { color: COLORS.white, fontSize: FONT_SIZE.xs },
});
