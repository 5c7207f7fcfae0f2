/*
 * Frames whatever children it gets as a bottom sheet inside SheetModal, under a title row with a
 * close cross. It keeps no state of its own: the cross and the modal's close request both call
 * onClose, and the sheet stays up until the caller turns visible off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { SheetModal } from '../../ui/SheetModal';
import { useSafeInsets } from '../../ui/useSafeInsets';

type Props = { visible: boolean; title: string; onClose: () => void; testID: string; children: ReactNode };

/** A sheet that slides up over the screen and stays above the keyboard; outside, the cross and back close it. */
export function ClinicalSheet({ visible, title, onClose, testID, children }: Props) {
  // The bottom inset is added to the normal spacing, so an inset of 34 pushes the last child 34
  // further up; paddingBottom replaces only that side of the sheet's padding.
  const insets = useSafeInsets();
  return (
    <SheetModal visible={visible} label={title} onRequestClose={onClose}>
        <View testID={testID} style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.lg }]}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
              <Ionicons name="close" size={24} color={COLORS.textLight} />
            </Pressable>
          </View>
          {children}
        </View>
    </SheetModal>
  );
}

/**
 * The sheet is a plain View capped at 90% of the height, so longer children must bring their own
 * scrolling.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: COLORS.surface,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    padding: SPACING.lg,
    maxHeight: '90%',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.md },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
});
