/*
 * Draws one photo slot as a single pressable box that has two looks, chosen by whether `photo` is
 * set. It keeps no state and does not open a picker itself: a press calls `onPick`, and the new
 * image appears when the parent passes a new `photo`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import type { Photo } from './selfRegister';
import { Decor } from '../ui/Decor';

/**
 * `onPick` serves both the first choice and a later change, since the whole box stays pressable.
 * `optional` just adds the word "Opcional" to the empty box; whether a photo is required is
 * decided in `validateStep`.
 */
export type PhotoPickerProps = {
  label: string;
  photo: Photo | null | undefined;
  onPick: () => void;
  optional?: boolean;
  testID?: string;
};

/** One photo slot of the registration: empty box or the chosen image with "Cambiar foto". */
export function PhotoPicker({ label, photo, onPick, optional, testID }: PhotoPickerProps) {
  return (
    <Pressable
      onPress={onPick}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.box, photo ? styles.filled : styles.empty, pressed && styles.pressed]}
    >
      {photo ? (
        <>
          <Image source={{ uri: photo.uri }} style={styles.image} resizeMode="cover" />
          <View style={styles.strip}>
            <Text style={styles.stripLabel}>
              {label}
            </Text>
            <Text style={styles.change}>Cambiar foto</Text>
          </View>
        </>
      ) : (
        <>
          <Decor style={styles.camera}>📷</Decor>
          <Text style={styles.label}>{label}</Text>
          {optional ? <Text style={styles.optional}>Opcional</Text> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The image fills its parent by percentage, so `filled` has to give the box a fixed height.
 * `overflow: 'hidden'` clips the image to the rounded corners, and the strip is placed absolutely
 * to lie over the image's lower edge.
 */
const styles = StyleSheet.create({
  box: { borderRadius: RADIUS.md, overflow: 'hidden', marginBottom: SPACING.md },
  empty: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.borderStrong,
    backgroundColor: COLORS.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.xl,
  },
  filled: { height: 200 },
  pressed: { opacity: 0.85 },
  image: { width: '100%', height: '100%' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  stripLabel: { flex: 1, color: COLORS.white, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  change: { color: COLORS.white, fontSize: FONT_SIZE.sm, marginLeft: SPACING.sm },
  camera: { fontSize: 30, marginBottom: SPACING.xs },
  label: { fontSize: FONT_SIZE.md, color: COLORS.text, fontWeight: FONT_WEIGHT.medium, textAlign: 'center' },
  optional: { fontSize: FONT_SIZE.xs, color: COLORS.textMuted, marginTop: 2 },
});
