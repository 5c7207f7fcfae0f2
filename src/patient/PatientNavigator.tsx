import { RolePlaceholder } from '../ui/RolePlaceholder';

export function PatientNavigator() {
  return <RolePlaceholder role="Paciente" />;
}
