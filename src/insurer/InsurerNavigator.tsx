import { RolePlaceholder } from '../ui/RolePlaceholder';

export function InsurerNavigator() {
  return <RolePlaceholder role="Aseguradora" />;
}
