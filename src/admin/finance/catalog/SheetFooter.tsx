import { StyleSheet } from 'react-native';
import { PrimaryButton } from '../../../ui/PrimaryButton';

type Props = { onCancel: () => void; saveLabel: string; saving: boolean; disabled: boolean; onSave: () => void; testIDPrefix: string };

/** "Cancelar" and the save button of the catalog sheets; the save shows "Guardando…" while it runs. */
export function SheetFooter({ onCancel, saveLabel, saving, disabled, onSave, testIDPrefix }: Props) {
  return (
    <>
      <PrimaryButton label="Cancelar" variant="outline" onPress={onCancel} style={styles.flex} testID={`${testIDPrefix}-cancel`} />
      <PrimaryButton label={saving ? 'Guardando…' : saveLabel} loading={saving} disabled={disabled} onPress={onSave} style={styles.flex} testID={`${testIDPrefix}-save`} />
    </>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 } });
