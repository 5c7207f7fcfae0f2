import { RolePlaceholder } from '../../ui/RolePlaceholder';

/** Holds the tab until the profile is built; the doctor can already sign out here. */
export function DoctorProfileScreen() {
  return <RolePlaceholder role="Perfil" callMinutes />;
}
