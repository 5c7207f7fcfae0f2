import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

/** Holds the route until the screen itself is built. */
export function DoctorExpensesScreen() {
  return <ScreenPlaceholder title="Gastos adicionales" />;
}
