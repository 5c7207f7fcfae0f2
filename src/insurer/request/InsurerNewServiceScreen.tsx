import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function InsurerNewServiceScreen() {
  return <ScreenPlaceholder title="Nuevo servicio" />;
}
