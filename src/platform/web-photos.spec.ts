/*
 * Drives the browser pickers with the chooser, the encoder and object URLs replaced, so that no
 * picture is ever decoded. A test first arms answerChooser and then calls the picker, because the
 * answer is given inside the click that the picker makes on its file input. Chosen files go on to
 * FakeEncoder, and the blobs it returns are numbered as they are turned into URLs. The lists
 * `urls` and `revoked` are shared by the tests and start empty before each one, so an expected
 * reference such as blob:test/1 counts within its own test.
 */
import type { CameraOptions } from './camera';
import type { EncodeRequest, PhotoEncoder } from './photo-encoder';
import { fitWithin } from './photo-encoding';
import { PhotoLibraryUnavailable } from './photo-library';
import { chooseFiles, NothingChosen, WebCamera, WebPhotoLibrary } from './web-photos';

/**
 * Quality is on the 0 to 100 scale here; the encoder is expected to receive 0.9. The source
 * 'camera' is what makes WebCamera ask the chooser for capture.
 */
const CAMERA: CameraOptions = { source: 'camera', targetWidth: 800, targetHeight: 600, encoding: 'jpeg', quality: 90, allowEdit: false, saveToPhotoAlbum: true, correctOrientation: true };

/**
 * The content is just the name as text, not image data, which is enough because FakeEncoder looks
 * only at the name.
 */
const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

/** Answers the next file chooser the page opens with these files, or with a cancel. */
function answerChooser(files: File[] | 'cancel'): { input: () => HTMLInputElement } {
  // The input exists only once the picker has clicked it, so `input()` gives undefined until then
  // and has to be read after the call.
  const opened: HTMLInputElement[] = [];
  // Answers one click only; a test that opens a second chooser must arm it again. A `function` is
  // needed, as an arrow would not receive the clicked element as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    opened.push(this);
    // Runs inside the promise executor of chooseFiles, so a failed expectation here turns up as
    // the rejection of that promise.
    expect(this.isConnected).toBe(true);
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // A real input accepts only a FileList, so an own property hides the built-in one. A plain
    // array will do, since chooseFiles just spreads it.
    Object.defineProperty(this, 'files', { value: files });
    // The event is dispatched synchronously during the click, so chooseFiles must have added its
    // listeners before it clicks.
    this.dispatchEvent(new Event('change'));
  });
  return { input: () => opened[0] };
}

/** An encoder that records its requests and answers in the order the test says. */
class FakeEncoder implements PhotoEncoder {
  /**
   * A request is recorded before its outcome is decided, so pictures that fail to encode are
   * listed too.
   */
  readonly requests: EncodeRequest[] = [];
  constructor(private readonly fail: (name: string) => boolean = () => false) {}
  encode(request: EncodeRequest): Promise<Blob> {
    this.requests.push(request);
    const name = (request.file as File).name;
    // The blob's text names the file it came from, which lets a test tell which picture is behind
    // a URL.
    return this.fail(name) ? Promise.reject(new Error(`cannot decode ${name}`)) : Promise.resolve(new Blob([`jpeg of ${name}`], { type: 'image/jpeg' }));
  }
}

let urls: Blob[];
let revoked: string[];
beforeEach(() => {
  urls = [];
  revoked = [];
  // jsdom has no object URLs.
  Object.assign(URL, {
    // `push` returns the new length, so the first blob becomes blob:test/1 and blob n is found at
    // urls[n - 1].
    createObjectURL: (b: Blob) => `blob:test/${urls.push(b)}`,
    revokeObjectURL: (u: string) => void revoked.push(u),
  });
});
// Puts the real click back. The two URL functions are plain assignments rather than spies, so they
// stay until the next beforeEach replaces them.
afterEach(() => vi.restoreAllMocks());

describe('fitWithin', () => {
  // The columns are the picture's size, the limits and the expected size. 4000 by 3000 within 1000
  // by 1000 is scaled by a quarter to 1000 by 750. For 10001 by 3 the height would come to about
  // 0.3, and the expected 1 shows that a side does not shrink to nothing.
  it.each([
    [4000, 3000, 1000, 1000, 1000, 750],
    [3000, 4000, 1000, 1000, 750, 1000],
    [1000, 1000, 1000, 1000, 1000, 1000],
    [640, 480, 1000, 1000, 640, 480],
    [1200, 300, 1000, 1000, 1000, 250],
    [10001, 3, 1000, 1000, 1000, 1],
    [5000, 4000, undefined, undefined, 5000, 4000],
  ])('%ix%i within %sx%s is %ix%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('chooseFiles', () => {
  // `getAttribute` gives null for an attribute that was not set, so the library row proves that no
  // capture was asked for.
  it.each([
    ['the camera', { multiple: false, capture: true }, 'environment', false],
    ['the library', { multiple: true, capture: false }, null, true],
  ])('for %s opens an image chooser and removes it afterwards', async (_case, options, capture, multiple) => {
    const chooser = answerChooser([photo('a.jpg')]);
    const files = await chooseFiles(options);
    const input = chooser.input();
    expect([input.type, input.accept, input.getAttribute('capture'), input.multiple, input.hidden]).toEqual(['file', 'image/*', capture, multiple, true]);
    expect(files.map((f) => f.name)).toEqual(['a.jpg']);
    expect(input.isConnected).toBe(false);
  });

  it('a cancelled chooser fails with NothingChosen', async () => {
    answerChooser('cancel');
    await expect(chooseFiles({ multiple: true, capture: false })).rejects.toBeInstanceOf(NothingChosen);
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('a browser without file inputs has no photo library', async () => {
    // The type still reads as text after the assignment, so chooseFiles rejects before it adds
    // anything to the document. No click is reached, hence no armed answer.
    const plain = () => {
      const input = document.createElement('input');
      // What a browser without file inputs does with the type.
      Object.defineProperty(input, 'type', { get: () => 'text', set: () => undefined });
      return input;
    };
    await expect(chooseFiles({ multiple: true, capture: false }, plain)).rejects.toBeInstanceOf(PhotoLibraryUnavailable);
  });
});

describe('WebCamera', () => {
  it('encodes the taken picture upright within the target size at the quality asked for and hands back its object URL', async () => {
    const encoder = new FakeEncoder();
    const onProcessing = vi.fn();
    // Two files answer a request for one; the single encoder request below shows that only the
    // first is used.
    answerChooser([photo('cam.jpg'), photo('extra.jpg')]);
    const ref = await new WebCamera(() => encoder).getPicture(CAMERA, onProcessing);
    expect(encoder.requests).toEqual([{ file: expect.objectContaining({ name: 'cam.jpg' }), maxWidth: 800, maxHeight: 600, quality: 0.9, correctOrientation: true }]);
    expect(onProcessing).toHaveBeenCalledTimes(1);
    expect(ref).toBe('blob:test/1');
    expect(await urls[0].text()).toBe('jpeg of cam.jpg');
  });

  it('fails without preparing anything when the user cancels', async () => {
    const encoder = new FakeEncoder();
    const onProcessing = vi.fn();
    answerChooser('cancel');
    await expect(new WebCamera(() => encoder).getPicture(CAMERA, onProcessing)).rejects.toBeInstanceOf(NothingChosen);
    // Both steps come after the awaited chooser, so its rejection skips them.
    expect([encoder.requests, onProcessing.mock.calls]).toEqual([[], []]);
  });

  it('frees an object URL it handed out', () => {
    // This URL was not handed out by the instance: release goes by the blob: prefix alone and
    // keeps no list.
    new WebCamera().release('blob:test/9');
    expect(revoked).toEqual(['blob:test/9']);
  });
});

describe('WebPhotoLibrary', () => {
  it('keeps the first five of seven, encodes each at its own size, and answers in the order picked', async () => {
    const encoder = new FakeEncoder();
    answerChooser(['1', '2', '3', '4', '5', '6', '7'].map((n) => photo(`${n}.png`)));
    const pick = await new WebPhotoLibrary(() => encoder).getPictures({ quality: 100, maximumImagesCount: 5 });
    // Undefined limits mean that no scaling is asked for, and quality 100 arrives as 1.
    expect(encoder.requests.map((r) => [(r.file as File).name, r.maxWidth, r.maxHeight, r.quality, r.correctOrientation])).toEqual(
      ['1', '2', '3', '4', '5'].map((n) => [`${n}.png`, undefined, undefined, 1, true]),
    );
    expect(pick).toEqual({ refs: ['blob:test/1', 'blob:test/2', 'blob:test/3', 'blob:test/4', 'blob:test/5'], failed: [] });
    expect(await Promise.all(urls.map((u) => u.text()))).toEqual(['1', '2', '3', '4', '5'].map((n) => `jpeg of ${n}.png`));
  });

  it('a picture that cannot be read is reported beside the others', async () => {
    const encoder = new FakeEncoder((name) => name === 'b.heic');
    answerChooser([photo('a.jpg'), photo('b.heic'), photo('c.jpg')]);
    const pick = await new WebPhotoLibrary(() => encoder).getPictures({ quality: 100, maximumImagesCount: 5 });
    // A failed picture takes no URL, so c.jpg gets number 2 and positions in `refs` no longer
    // match positions in the pick.
    expect(pick.refs).toEqual(['blob:test/1', 'blob:test/2']);
    expect(pick.failed.map((e) => (e as Error).message)).toEqual(['cannot decode b.heic']);
  });
});
