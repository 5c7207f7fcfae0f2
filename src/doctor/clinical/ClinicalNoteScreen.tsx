import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

/** Holds the route until the screen itself is built. */
export function ClinicalNoteScreen() {
  return <ScreenPlaceholder title="Nota clínica" />;
}
