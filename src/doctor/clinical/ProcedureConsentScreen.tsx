import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

/** Holds the route until the screen itself is built. */
export function ProcedureConsentScreen() {
  return <ScreenPlaceholder title="Consentimiento informado" />;
}
