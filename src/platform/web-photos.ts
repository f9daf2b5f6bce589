import type { CameraOptions, CameraPort } from './camera';
import { PhotoLibraryUnavailable, type PhotoLibraryPort, type PhotoPick, type PickerOptions } from './photo-library';
import { defaultPhotoEncoder, type PhotoEncoder } from './photo-encoder';

/** The user closed the chooser without a picture. */
export class NothingChosen extends Error {
  constructor() {
    super('No picture was chosen');
    this.name = 'NothingChosen';
  }
}

export interface ChooseOptions {
  multiple: boolean;
  /** Ask the phone to open its camera rather than the library. */
  capture: boolean;
}

/** Makes the file input; a browser without file inputs turns the type back to text. */
export type InputFactory = () => HTMLInputElement;

const makeInput: InputFactory = () => document.createElement('input');

let open: HTMLInputElement | undefined;

/**
 * Opens the browser's file chooser for pictures. Must run within the tap
 * that asked for it: browsers open a chooser only on a user's action.
 */
export function chooseFiles(options: ChooseOptions, createInput: InputFactory = makeInput): Promise<File[]> {
  const input = createInput();
  input.type = 'file';
  if (input.type !== 'file') return Promise.reject(new PhotoLibraryUnavailable());
  input.accept = 'image/*';
  input.multiple = options.multiple;
  if (options.capture) input.setAttribute('capture', 'environment');
  input.hidden = true;
  // A chooser that a browser closed without telling leaves its input behind: the next one removes it.
  open?.remove();
  open = input;
  document.body.appendChild(input);
  return new Promise<File[]>((resolve, reject) => {
    const done = () => {
      input.remove();
      if (open === input) open = undefined;
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length) resolve(files);
      else reject(new NothingChosen());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new NothingChosen());
    });
    input.click();
  });
}

function releaseObjectUrl(ref: string): void {
  if (ref.startsWith('blob:')) URL.revokeObjectURL(ref);
}

let sharedEncoder: PhotoEncoder | undefined;
const encoder = () => (sharedEncoder ??= defaultPhotoEncoder());

/**
 * Browser camera: the file chooser with `capture`, then the picture decoded
 * upright, scaled to fit the target size (never enlarged) and encoded as JPEG.
 * The reference is an object URL of that JPEG. A browser cannot save to the
 * phone's album, so `saveToPhotoAlbum` has no effect here.
 */
export class WebCamera implements CameraPort {
  constructor(
    private readonly photoEncoder: () => PhotoEncoder = encoder,
    private readonly createInput: InputFactory = makeInput,
  ) {}

  async getPicture(options: CameraOptions, onProcessing?: () => void): Promise<string> {
    const [file] = await chooseFiles({ multiple: false, capture: options.source === 'camera' }, this.createInput);
    onProcessing?.();
    const jpeg = await this.photoEncoder().encode({
      file,
      maxWidth: options.targetWidth,
      maxHeight: options.targetHeight,
      quality: options.quality / 100,
      correctOrientation: options.correctOrientation,
    });
    return URL.createObjectURL(jpeg);
  }

  release(ref: string): void {
    releaseObjectUrl(ref);
  }
}

/**
 * Browser photo library: the file chooser for several pictures, of which the
 * first `maximumImagesCount` are kept (a file input cannot cap the count);
 * each is decoded upright and encoded as JPEG at its own size.
 */
export class WebPhotoLibrary implements PhotoLibraryPort {
  constructor(
    private readonly photoEncoder: () => PhotoEncoder = encoder,
    private readonly createInput: InputFactory = makeInput,
  ) {}

  async getPictures(options: PickerOptions, onProcessing?: () => void): Promise<PhotoPick> {
    const files = (await chooseFiles({ multiple: true, capture: false }, this.createInput)).slice(0, options.maximumImagesCount);
    onProcessing?.();
    const encoder = this.photoEncoder();
    const results = await Promise.allSettled(files.map((file) => encoder.encode({ file, quality: options.quality / 100, correctOrientation: true })));
    const pick: PhotoPick = { refs: [], failed: [] };
    for (const r of results) {
      if (r.status === 'fulfilled') pick.refs.push(URL.createObjectURL(r.value));
      else pick.failed.push(r.reason);
    }
    return pick;
  }

  release(ref: string): void {
    releaseObjectUrl(ref);
  }
}

export const webCamera = new WebCamera();
export const webPhotoLibrary = new WebPhotoLibrary();
