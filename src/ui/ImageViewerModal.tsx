/*
 * Shows one image over a black full-screen Modal, with a close button kept clear of the screen's
 * insets. It holds no open or closed state: the button and the Modal's own close request both call
 * onClose, and the viewer stays until the props change.
 */
import { Image, Modal, Pressable, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { FONT_WEIGHT, SPACING } from '../core/theme';
import { useSafeInsets } from './useSafeInsets';

export type ImageViewerModalProps = {
  /**
   * Null, missing and empty all mean there is nothing to show, even while visible is true.
   */
  uri?: string | null;
  visible: boolean;
  onClose: () => void;
};

/** One image full screen on black. Closing is the caller's: it clears `uri` or `visible` in `onClose`. */
export function ImageViewerModal({ uri, visible, onClose }: ImageViewerModalProps) {
  // Both hooks stand before the early return, because React needs the same hooks on every render,
  // open or closed.
  const { width, height } = useWindowDimensions();
  const insets = useSafeInsets();
  if (!visible || !uri) return null;

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose} accessibilityLabel="Imagen">
      <StatusBar barStyle="light-content" />
      <View style={styles.backdrop}>
        <Image
          testID="image-viewer-image"
          source={{ uri }}
          accessibilityLabel="Imagen ampliada"
          resizeMode="contain"
          style={{ width, height: height * 0.85 }}
        />
        <Pressable
          testID="image-viewer-close"
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          hitSlop={10}
          style={[styles.close, { top: insets.top + SPACING.md, right: insets.right + SPACING.md }]}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The absolute position takes the button out of the backdrop's centring, so the inset offsets
 * alone place it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  closeText: { color: '#FFFFFF', fontSize: 18, fontWeight: FONT_WEIGHT.bold },
});
