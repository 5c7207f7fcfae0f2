import * as ImagePicker from 'expo-image-picker';
import { recordOf } from '../../core/api/client';
import { doctorApi } from '../../core/api/doctorApi';
import { showAlert } from '../../core/platform/alert';
import { files } from '../../core/platform/files';
import { acceptUpload, type UploadField } from '../../core/uploadCheck';
import { isSaved, runWrite } from '../../core/write/runWrite';
import { firstDocument, PHOTO_ALERT_LABELS, photoFile, type DoctorProfile, type ProfilePhotoKind } from './profileRules';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };

type Source = 'camera' | 'gallery';

function askSource(kind: ProfilePhotoKind): Promise<Source | null> {
  return new Promise((resolve) =>
    showAlert(
      `Cambiar ${PHOTO_ALERT_LABELS[kind]}`,
      '¿De dónde quieres obtener la foto?',
      [
        { text: 'Cancelar', style: 'cancel', onPress: () => resolve(null) },
        { text: 'Cámara', onPress: () => resolve('camera') },
        { text: 'Galería', onPress: () => resolve('gallery') },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    ),
  );
}

type Picked = { uri: string; fileName?: string | null; mimeType?: string | null; fileSize?: number | null };

const firstImage = (result: ImagePicker.ImagePickerResult): Picked | null => {
  const asset = result.canceled ? null : result.assets?.[0];
  return asset?.uri ? { uri: asset.uri, fileName: asset.fileName, mimeType: asset.mimeType, fileSize: asset.fileSize } : null;
};

const UPLOAD_FIELDS: Record<ProfilePhotoKind, UploadField> = {
  profile_photo: 'profile_photo',
  office_exterior: 'office_photo',
  office_interior: 'office_photo',
  cedula_photo: 'identity_document',
  official_id: 'identity_document',
};

/** The picked image, or null when permission was refused or nothing was chosen. */
async function pickImage(source: Source): Promise<Picked | null> {
  if (source === 'camera') {
    if (!(await ImagePicker.requestCameraPermissionsAsync()).granted) {
      showAlert('Permiso denegado', 'Necesitamos acceso a la cámara.');
      return null;
    }
    return firstImage(await ImagePicker.launchCameraAsync(OPTIONS));
  }
  if (!(await ImagePicker.requestMediaLibraryPermissionsAsync()).granted) {
    showAlert('Permiso denegado', 'Necesitamos acceso a la galería.');
    return null;
  }
  return firstImage(await ImagePicker.launchImageLibraryAsync(OPTIONS));
}

export type UploadHooks = {
  onStart: (kind: ProfilePhotoKind) => void;
  onSaved: (profile: DoctorProfile) => void;
  onEnd: () => void;
  /** Reads the profile again after a lost answer (what is there is shown) and answers it. */
  readBack: () => Promise<DoctorProfile>;
  /** The profile as shown before the upload, to tell a new photo from the old one. */
  shown?: () => DoctorProfile | null;
  /** Whether the page is still in front to say how it ended. */
  stillHere: () => boolean;
};

/** What the profile holds for one photo kind: its address and document, as text. */
function photoMark(profile: DoctorProfile | null, kind: ProfilePhotoKind): string {
  if (!profile) return '';
  if (kind === 'profile_photo') return String(profile.profile_photo_url ?? '');
  const document = firstDocument(profile, kind);
  return document ? `${String(document.id ?? '')}|${String(document.file_url ?? '')}` : '';
}

/**
 * Uploads one photo as the multipart part named by its kind; the answer is the saved profile. The same
 * picked file keeps its key, so sending it again after a lost answer never stores it twice.
 */
export async function doUpload(kind: ProfilePhotoKind, image: Picked, hooks: UploadHooks): Promise<void> {
  const picked = { uri: image.uri, name: image.fileName, mimeType: image.mimeType, size: image.fileSize };
  if (!(await acceptUpload(UPLOAD_FIELDS[kind], picked))) return;
  hooks.onStart(kind);
  try {
    const { uri } = image;
    const { name, type } = photoFile(kind, uri, image.fileName);
    const before = photoMark(hooks.shown?.() ?? null, kind);
    const outcome = await runWrite({
      scope: `doctor.profile.photo:${kind}`,
      content: { kind, uri, name, size: image.fileSize ?? null },
      send: async (call) => {
        const form = new FormData();
        await files.appendFile(form, kind, uri, name, type);
        return doctorApi.updatePhotos(form, call);
      },
      // a new photo changes what the profile points at; the same address again cannot tell
      readBack: async () => (photoMark(await hooks.readBack(), kind) !== before ? true : null),
      text: { fallback: 'No se pudo subir la foto. Intenta de nuevo.' },
    });
    if (outcome.kind === 'done') hooks.onSaved(recordOf<DoctorProfile>(outcome.response.data) ?? {});
    else if (!isSaved(outcome) && hooks.stillHere()) {
      const title = outcome.kind === 'refused' ? 'Error al subir foto' : outcome.kind === 'offline' ? 'Sin conexión' : 'Foto sin confirmar';
      showAlert(title, outcome.text);
    }
  } finally {
    hooks.onEnd();
  }
}

/** Asks camera or gallery, then uploads the picked image. */
export async function pickAndUpload(kind: ProfilePhotoKind, hooks: UploadHooks): Promise<void> {
  const source = await askSource(kind);
  if (!source) return;
  const image = await pickImage(source);
  if (image) await doUpload(kind, image, hooks);
}
