/*
 * Shows its children in a modal sheet at the bottom of the window, over a backdrop that closes it
 * when pressed. It holds no open state: the caller sets visible and must change it in onClose, or
 * the sheet stays. Height and bottom padding follow the current window and safe area.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { COLORS, RADIUS, SPACING } from '../../core/theme';
import { useSafeInsets } from '../../ui/useSafeInsets';

type Props = {
  visible: boolean;
  /** Backdrop, hardware back and the sheet's own cancel all come here. */
  onClose: () => void;
  /** Share of the window the sheet may take. */
  maxHeight?: number;
  /**
   * Goes on the sheet itself, not on the modal or the backdrop.
   */
  testID?: string;
  children: ReactNode;
};

/** A sheet rising from the bottom over a dimmed screen, scrolling and kept above the keyboard. */
export function BottomSheet({ visible, onClose, maxHeight = 0.85, testID, children }: Props) {
  // Read through the hook, so the limit follows a rotation or resize. With a height of 800 and the
  // default share, the sheet may reach 680; longer content scrolls inside it.
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" />
        <View style={[styles.sheet, { maxHeight: height * maxHeight, paddingBottom: insets.bottom + SPACING.lg }]} testID={testID}>
          <View style={styles.handle} />
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * flex-end in fill pushes the sheet to the bottom edge. The backdrop is taken out of the layout
 * and covers the whole area, and as the sheet is rendered after it, touches on the sheet do not
 * reach it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay },
  sheet: { backgroundColor: COLORS.surface, borderTopLeftRadius: RADIUS.xl, borderTopRightRadius: RADIUS.xl, paddingTop: SPACING.sm },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: COLORS.border, marginBottom: SPACING.sm },
  content: { paddingHorizontal: SPACING.lg, gap: SPACING.md },
});
