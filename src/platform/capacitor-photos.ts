import type { CameraOptions, CameraPort } from './camera';
import { PhotoLibraryUnavailable, type PhotoLibraryPort, type PhotoPick, type PickerOptions } from './photo-library';

// Native shells: Capacitor's camera plugin, loaded only when a native shell first asks for a picture.

/** Plugin codes for a method that this platform or shell does not offer. */
const NOT_OFFERED = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

export const capacitorCamera: CameraPort = {
  async getPicture(options: CameraOptions): Promise<string> {
    const { Camera, EncodingType } = await import('@capacitor/camera');
    const photo = await Camera.takePhoto({
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      encodingType: EncodingType.JPEG,
      quality: options.quality,
      editable: options.allowEdit ? 'in-app' : 'no',
      saveToGallery: options.saveToPhotoAlbum,
      correctOrientation: options.correctOrientation,
    });
    if (!photo.webPath) throw new Error('The camera returned no picture');
    return photo.webPath;
  },
  release() {
    // The plugin's files belong to the shell's cache.
  },
};

export const capacitorPhotoLibrary: PhotoLibraryPort = {
  async getPictures(options: PickerOptions): Promise<PhotoPick> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: options.maximumImagesCount,
        quality: options.quality,
      }));
    } catch (e) {
      if (NOT_OFFERED.has((e as { code?: unknown } | null)?.code as string)) throw new PhotoLibraryUnavailable();
      throw e;
    }
    const pick: PhotoPick = { refs: [], failed: [] };
    for (const r of results) {
      if (r.webPath) pick.refs.push(r.webPath);
      else pick.failed.push(new Error('The picker returned a picture without a path'));
    }
    return pick;
  },
  release() {
    // As for the camera.
  },
};
