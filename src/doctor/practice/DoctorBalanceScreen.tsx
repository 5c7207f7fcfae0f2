import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

/** Holds the route until the screen itself is built. */
export function DoctorBalanceScreen() {
  return <ScreenPlaceholder title="Balance y pagos" />;
}
