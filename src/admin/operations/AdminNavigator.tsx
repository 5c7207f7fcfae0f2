import { RolePlaceholder } from '../../ui/RolePlaceholder';

export function AdminNavigator() {
  return <RolePlaceholder role="Cabina" />;
}
