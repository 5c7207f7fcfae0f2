import { RolePlaceholder } from '../ui/RolePlaceholder';

export function LabNavigator() {
  return <RolePlaceholder role="Laboratorio" />;
}
