import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { shieldAfterDialog } from '../core/platform/gestureShield';
import { COLORS, RADIUS, SHADOW, SPACING } from '../core/theme';
import { SheetModal } from './SheetModal';

type Props = {
  visible: boolean;
  /** Android back button and Escape in the browser: the dialog's cancel choice. */
  onRequestClose: () => void;
  /** The dialog's name for screen readers, usually its title. */
  label: string;
  testID?: string;
  /** A question that must be answered: a tap outside does nothing. */
  keepOpen?: boolean;
  /** A request of the dialog runs: a tap outside does nothing until it ends. */
  busy?: boolean;
  /** The card's own spacing or size on top of the common look. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A card centred over a dimmed screen, for a short question that waits for an answer. */
export function DialogCard({ visible, onRequestClose, label, testID, style, keepOpen, busy, children }: Props) {
  const wasVisible = useRef(visible);
  useEffect(() => {
    // the tap that answered the dialog may be the first of two: the second reaches nothing beneath
    if (wasVisible.current && !visible) shieldAfterDialog();
    wasVisible.current = visible;
  }, [visible]);
  return (
    <SheetModal visible={visible} label={label} onRequestClose={onRequestClose} animationType="fade" placement="center" keepOpen={keepOpen} busy={busy} avoidKeyboard={false}>
      <View style={[styles.card, style]} testID={testID} accessibilityViewIsModal>
        {children}
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    padding: SPACING.xl,
    alignItems: 'stretch',
    ...SHADOW.lg,
  },
});
