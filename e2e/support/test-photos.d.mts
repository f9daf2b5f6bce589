/**
 * Gives TypeScript callers the types of the plain JavaScript helpers that draw, tag and read back
 * test photos.
 */
export type Rgb = [number, number, number];
export interface Quadrants {
  topLeft: Rgb;
  topRight: Rgb;
  bottomLeft: Rgb;
  bottomRight: Rgb;
}
export declare const QUADRANTS: Quadrants;
export interface TestPhotoSpec {
  width: number;
  height: number;
  type?: 'image/jpeg' | 'image/png';
  turned?: boolean;
  noise?: boolean;
  quality?: number;
  colours: Quadrants;
}
export declare function drawTestPhoto(spec: TestPhotoSpec): Promise<string>;
export declare function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array;
export interface KeptPhoto {
  width: number;
  height: number;
  jpeg: boolean;
  /**
   * Undefined when the bytes are no JPEG or hold no orientation tag.
   */
  orientation: number | undefined;
  colours: Quadrants;
}
export declare function readPhoto(src: string): Promise<KeptPhoto>;
