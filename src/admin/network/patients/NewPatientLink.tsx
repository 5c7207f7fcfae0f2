import { useMayShow } from '../../../core/session/adminPermissions';
import { HeaderLink } from '../../operations/adminStacks';

/** "Nuevo" in the insured list's header, shown only where the list itself is. */
export function NewPatientLink({ onPress }: { onPress: () => void }) {
  return useMayShow('screen.AdminPatients') ? <HeaderLink label="Nuevo" onPress={onPress} testID="patients-new" /> : null;
}
