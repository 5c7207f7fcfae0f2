import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, SPACING } from '../core/theme';
import { Backdrop } from './Backdrop';

type Props = {
  visible: boolean;
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** Android back and Escape in the browser: the sheet's cancel choice. */
  onRequestClose: () => void;
  animationType?: 'slide' | 'fade';
  /** Where the content stands over the dimmed screen: a sheet at the bottom, a dialog in the middle. */
  placement?: 'bottom' | 'center';
  /** A request of the layer runs: a tap outside does nothing until it ends. */
  busy?: boolean;
  /** A tap outside does nothing at all: the layer asks something that must be answered. */
  keepOpen?: boolean;
  /** The layer rises with the on-screen keyboard (for sheets with fields). */
  avoidKeyboard?: boolean;
  /** On the dimmed layer: its padding or a darker shade. */
  layerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The see-through layer every sheet and dialog of the kit rises in: the screen dimmed behind it, a tap
 * there closes it (`onRequestClose`) unless a request runs. It always carries a name; in the browser it is
 * a modal dialog that takes the focus, keeps Tab inside and closes on Escape.
 */
export function SheetModal({
  visible,
  label,
  onRequestClose,
  animationType = 'slide',
  placement = 'bottom',
  busy = false,
  keepOpen = false,
  avoidKeyboard = true,
  layerStyle,
  children,
}: Props) {
  const Layer = avoidKeyboard ? KeyboardAvoidingView : View;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent
      accessibilityLabel={label}
    >
      <Layer
        {...(avoidKeyboard ? { behavior: 'padding' as const } : null)}
        style={[styles.layer, placement === 'center' ? styles.center : styles.bottom, layerStyle]}
      >
        <Backdrop onPress={busy || keepOpen ? undefined : onRequestClose} />
        {children}
      </Layer>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: COLORS.overlay },
  bottom: { justifyContent: 'flex-end' },
  center: { alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
});
