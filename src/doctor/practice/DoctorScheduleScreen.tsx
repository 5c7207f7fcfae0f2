import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

/** Holds the route until the screen itself is built. */
export function DoctorScheduleScreen() {
  return <ScreenPlaceholder title="Mi agenda" />;
}
