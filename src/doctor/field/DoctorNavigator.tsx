import { RolePlaceholder } from '../../ui/RolePlaceholder';

export function DoctorNavigator() {
  return <RolePlaceholder role="Médico" />;
}
