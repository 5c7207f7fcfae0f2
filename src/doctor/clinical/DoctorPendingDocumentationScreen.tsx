import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

/** Holds the route until the screen itself is built. */
export function DoctorPendingDocumentationScreen() {
  return <ScreenPlaceholder title="Mis pendientes" />;
}
