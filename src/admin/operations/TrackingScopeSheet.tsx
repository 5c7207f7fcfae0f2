/*
 * Asks which markers a shared tracking link will show, with one button per entry of the choice
 * list and a cancel button. The sheet holds no state and does not close itself: a press passes the
 * chosen markers to onChoose, and the parent decides when visible turns false. Dismissing the
 * sheet and pressing cancel both end in onCancel.
 */
import { StyleSheet, Text } from 'react-native';
import type { TrackingMarkers } from '../../core/api/types';
import { COLORS, FONT_SIZE, FONT_WEIGHT } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';

/**
 * The order here is the order of the buttons. Each markers value is also the React key and the
 * test id ending, as in "tracking-scope-both", so it must be unique.
 */
export const TRACKING_SCOPE_CHOICES: readonly { markers: TrackingMarkers; label: string }[] = [
  { markers: 'doctor', label: 'Sólo médico' },
  { markers: 'both', label: 'Médico y destino' },
  { markers: 'destination', label: 'Sólo destino' },
];

/** Four answers do not fit a system alert, so the choice of what the link shows has its own sheet. */
export function TrackingScopeSheet({ visible, onCancel, onChoose }: { visible: boolean; onCancel: () => void; onChoose: (markers: TrackingMarkers) => void }) {
  return (
    <BottomSheet label="Compartir seguimiento" visible={visible} onClose={onCancel} testID="tracking-scope-sheet">
      <Text style={styles.title} accessibilityRole="header">Compartir seguimiento</Text>
      <Text style={styles.text}>Elige qué verá quien reciba el enlace.</Text>
      {TRACKING_SCOPE_CHOICES.map((choice) => (
        <PrimaryButton key={choice.markers} label={choice.label} variant="outline" onPress={() => onChoose(choice.markers)} testID={`tracking-scope-${choice.markers}`} />
      ))}
      <PrimaryButton label="Cancelar" variant="secondary" onPress={onCancel} testID="tracking-scope-cancel" />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  text: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
});
