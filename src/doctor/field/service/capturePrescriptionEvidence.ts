import * as ImagePicker from 'expo-image-picker';
import { doctorApi } from '../../../core/api/doctorApi';
import type { Id } from '../../../core/api/types';
import { showAlert } from '../../../core/platform/alert';
import { acceptUpload } from '../../../core/uploadCheck';
import { doctorOffline } from '../../offline/doctorOffline';
import { evidenceForm } from './evidenceForm';
import { evidenceFile } from './visitRules';

export type PhotoSource = 'camera' | 'gallery';

export const SESSION_CHANGED = 'La sesión cambió. Vuelve a abrir la consulta.';

/**
 * Takes or picks the photo of the paper prescription and uploads it. True when a photo was stored;
 * false when the doctor cancelled or refused the camera. Failures reach the caller.
 */
export async function capturePrescriptionEvidence(serviceId: Id, source: PhotoSource = 'camera'): Promise<boolean> {
  const actor = doctorOffline.actor();
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      showAlert('Permiso requerido', 'Activa el permiso de cámara para fotografiar la receta física.');
      return false;
    }
  }
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.85 };
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? null : result.assets?.[0];
  if (!asset?.uri) return false;
  if (!(await acceptUpload('prescription_photo', { uri: asset.uri, name: asset.fileName, mimeType: asset.mimeType, size: asset.fileSize }))) return false;
  // The photo belongs to the doctor who opened the camera; another session must not send it.
  if (doctorOffline.actor() !== actor) throw new Error(SESSION_CHANGED);
  const { name, type } = evidenceFile(asset.fileName, asset.uri);
  // The file goes as a value too: the queue keeps it on every platform, whatever the form can list.
  await doctorApi.uploadPrescriptionEvidence(serviceId, await evidenceForm(asset.uri, name, type), { uri: asset.uri, name, type });
  return true;
}
