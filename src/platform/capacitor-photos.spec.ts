/*
 * Runs both Capacitor photo ports against a mocked camera plugin and checks the exact options they
 * send and how they pass on answers and failures. The ports import the plugin inside their
 * methods, and the module mock answers that dynamic import too. The tests share two mock
 * functions, so each test sets its own answer before it calls a port.
 */
import { capacitorCamera, capacitorPhotoLibrary } from './capacitor-photos';
import { PhotoLibraryUnavailable } from './photo-library';

/**
 * vi.mock is lifted above the imports, and vi.hoisted lifts this object with it, so the mock
 * factory can refer to it whenever it runs.
 */
const plugin = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
// The ports read the enum members from this module, so the expected encodingType 0 and mediaType 0
// below mean JPEG and Photo as numbered here.
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

// Drops the recorded calls, because the tests compare the whole call list and would otherwise see
// calls of earlier tests.
afterEach(() => vi.clearAllMocks());

describe('capacitorCamera', () => {
  it.each([
    [
      { targetWidth: 800, targetHeight: 600, quality: 90, allowEdit: false, saveToPhotoAlbum: true, correctOrientation: true },
      { targetWidth: 800, targetHeight: 600, encodingType: 0, quality: 90, editable: 'no', saveToGallery: true, correctOrientation: true },
    ],
    [
      { targetWidth: 320, targetHeight: 240, quality: 50, allowEdit: true, saveToPhotoAlbum: false, correctOrientation: false },
      { targetWidth: 320, targetHeight: 240, encodingType: 0, quality: 50, editable: 'in-app', saveToGallery: false, correctOrientation: false },
    ],
  ])('takes the picture with the settings asked for (%o) and hands back its web path', async (settings, sent) => {
    plugin.takePhoto.mockResolvedValue({ type: 0, saved: true, webPath: 'capacitor://localhost/_capacitor_file_/p1.jpg' });
    const ref = await capacitorCamera.getPicture({ source: 'camera', encoding: 'jpeg', ...settings });
    expect(plugin.takePhoto.mock.calls).toEqual([[sent]]);
    expect(ref).toBe('capacitor://localhost/_capacitor_file_/p1.jpg');
  });

  it('fails with the plugin\'s failure', async () => {
    plugin.takePhoto.mockRejectedValue(Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' }));
    const options = { source: 'camera', targetWidth: 1, targetHeight: 1, encoding: 'jpeg', quality: 100, allowEdit: false, saveToPhotoAlbum: true, correctOrientation: true } as const;
    await expect(capacitorCamera.getPicture(options)).rejects.toThrow('User cancelled photos app');
  });
});

describe('capacitorPhotoLibrary', () => {
  it('picks photos only, several at once, at most the count asked for, at the quality asked for', async () => {
    plugin.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'p/1.jpg' }, { webPath: 'p/2.jpg' }, {}] });
    const pick = await capacitorPhotoLibrary.getPictures({ quality: 100, maximumImagesCount: 5 });
    expect(plugin.chooseFromGallery.mock.calls).toEqual([[{ mediaType: 0, allowMultipleSelection: true, limit: 5, quality: 100 }]]);
    // Three results went in: the two with a path keep their order, and the empty one becomes an
    // error in failed instead of rejecting the whole pick.
    expect(pick.refs).toEqual(['p/1.jpg', 'p/2.jpg']);
    expect(pick.failed).toHaveLength(1);
  });

  it.each([
    ['UNIMPLEMENTED', true],
    ['UNAVAILABLE', true],
    ['OS-PLUG-CAMR-0005', false],
  ])('a plugin failure with code %s means there is no library: %s', async (code, unavailable) => {
    const failure = Object.assign(new Error('no'), { code });
    plugin.chooseFromGallery.mockRejectedValue(failure);
    const result = capacitorPhotoLibrary.getPictures({ quality: 100, maximumImagesCount: 5 });
    if (unavailable) await expect(result).rejects.toBeInstanceOf(PhotoLibraryUnavailable);
    else await expect(result).rejects.toBe(failure);
  });
});
