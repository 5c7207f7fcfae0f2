/*
 * Puts a picture into one slot of the registration form. The returned pickPhoto asks for gallery
 * access, then opens a menu whose choice starts the camera or the gallery path. Both paths take
 * the first asset and write it to the form only once acceptUpload agrees. The promise of pickPhoto
 * does not wait for that: it can settle before a picture is chosen.
 */
import * as ImagePicker from 'expo-image-picker';
import type { Dispatch, SetStateAction } from 'react';
import { showAlert } from '../core/platform/alert';
import { acceptUpload } from '../core/uploadCheck';
import { cameraPhoto, galleryPhoto, type Photo, type PhotoSlot, type RegistrationForm } from './selfRegister';

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.7 };

/** A picture the registration may carry; a refused one is said and not attached. */
const acceptPicked = (asset: ImagePicker.ImagePickerAsset) =>
  acceptUpload('registration_photo', { uri: asset.uri, name: asset.fileName, mimeType: asset.mimeType, size: asset.fileSize });

/** Attaching a registration photo from the camera or the gallery, after asking for access. */
export function useSelfRegisterPhotos(setForm: Dispatch<SetStateAction<RegistrationForm>>) {
  // Merges into the form as it is when the picture arrives, because other fields or slots may have
  // changed while the picker was open.
  const setPhoto = (slot: PhotoSlot, photo: Photo) =>
    setForm((current) => ({ ...current, photos: { ...current.photos, [slot]: photo } }));

  // Asks for camera access itself, as pickPhoto has only asked for the gallery; a refusal ends
  // quietly.
  const fromCamera = async (slot: PhotoSlot) => {
    try {
      if (!(await ImagePicker.requestCameraPermissionsAsync()).granted) return;
      const result = await ImagePicker.launchCameraAsync(PICKER_OPTIONS);
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (asset && (await acceptPicked(asset))) setPhoto(slot, cameraPhoto(asset.uri));
    } catch {
      // the camera stays optional: nothing changes
    }
  };

  const fromLibrary = async (slot: PhotoSlot) => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (asset && (await acceptPicked(asset))) setPhoto(slot, galleryPhoto(asset.uri, asset.fileName));
    } catch {
      // nothing chosen
    }
  };

  const pickPhoto = async (slot: PhotoSlot) => {
    let granted = false;
    try {
      granted = (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
    } catch {
      // A request that throws counts as a refusal, so the user still gets the alert.
      granted = false;
    }
    if (!granted) {
      showAlert('Permiso requerido', 'Necesitamos acceso a tu galería para adjuntar fotos.');
      return;
    }
    showAlert('Adjuntar foto', '¿Cómo deseas agregar la imagen?', [
      { text: 'Cámara', onPress: () => void fromCamera(slot) },
      { text: 'Galería', onPress: () => void fromLibrary(slot) },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  return pickPhoto;
}
