import { InjectionToken } from '@angular/core';
import { capacitorCamera } from './capacitor-photos';
import { isNativePlatform } from './native';
import type { PhotoSource } from './photo-source';
import { webCamera } from './web-photos';

/** How a picture is taken. */
export interface CameraOptions {
  source: 'camera';
  targetWidth: number;
  targetHeight: number;
  encoding: 'jpeg';
  /** 0 to 100. */
  quality: number;
  allowEdit: boolean;
  saveToPhotoAlbum: boolean;
  correctOrientation: boolean;
}

/** The phone's camera. */
export interface CameraPort extends PhotoSource {
  /**
   * Takes one picture and completes with its local reference; fails when the
   * user cancels or the camera fails. `onProcessing` is called once the
   * picture is taken and still being prepared.
   */
  getPicture(options: CameraOptions, onProcessing?: () => void): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraPort>('CAMERA', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? capacitorCamera : webCamera),
});
