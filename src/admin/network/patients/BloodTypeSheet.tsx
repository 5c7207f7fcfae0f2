/*
 * Shows a sheet with one chip per blood type and a button that clears the value. The component
 * keeps no state: the parent supplies `visible` and `current`, and a press travels up through
 * `onPick`, so saving and hiding the sheet depend on what the parent does with it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../../core/theme';
import { BottomSheet } from '../../../ui/BottomSheet';
import { Chip } from '../../../ui/Chip';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { BLOOD_TYPES } from './patientRules';

type Props = {
  visible: boolean;
  /**
   * Compared by strict equality with each blood type, so null, undefined or a value outside the
   * list leaves every chip unselected.
   */
  current?: string | null;
  /** null clears the stored type */
  onPick: (type: string | null) => void;
  onClose: () => void;
};

/** The blood-type picker of the insured person's file; picking saves and closes. */
export function BloodTypeSheet({ visible, current, onPick, onClose }: Props) {
  return (
    <BottomSheet label="Tipo de sangre" visible={visible} onClose={onClose} testID="blood-sheet">
      <Text style={styles.sheetTitle}>Tipo de sangre</Text>
      <View style={styles.bloodGrid}>
        {BLOOD_TYPES.map((type) => (
          <Chip key={type} label={type} selected={current === type} style={styles.bloodChip} onPress={() => onPick(type)} />
        ))}
      </View>
      <PrimaryButton label="Limpiar / cerrar" variant="outline" onPress={() => onPick(null)} />
    </BottomSheet>
  );
}

/**
 * At 22% of the width, four blood chips take 88% of a row and leave 12% for the gaps; a fifth
 * would need 110% and wraps.
 */
const styles = StyleSheet.create({
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  bloodGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  bloodChip: { width: '22%', justifyContent: 'center', paddingVertical: SPACING.md },
});
