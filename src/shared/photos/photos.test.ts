/*
 * Exercises the path from picking a photo to the prepared file, with the native picker and image
 * manipulator replaced by fakes. pickPhotos runs together with the real preparePhoto, so its
 * results are the file names that the fake saveAsync builds from uri and width. The fake images
 * land in a shared array, where the tests look up what was saved and released. Each test sets up
 * the picker answers and decoded sizes it needs before it calls the code.
 */
import { fittedSize, PhotoException } from './photoRules';
import { pickPhotos } from './pickPhotos';
import { preparePhoto } from './preparePhoto';

/**
 * The `mock` prefix matters: Jest hoists jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  // The wrappers look up mockPicker when called, not when the factory runs, which can be before
  // that constant is initialised.
  requestCameraPermissionsAsync: (...a: unknown[]) =>
    mockPicker.requestCameraPermissionsAsync(...a),
  launchCameraAsync: (...a: unknown[]) => mockPicker.launchCameraAsync(...a),
  launchImageLibraryAsync: (...a: unknown[]) => mockPicker.launchImageLibraryAsync(...a),
}));

interface FakeImage {
  width: number;
  height: number;
  uri: string;
  release: jest.Mock;
  saveAsync: jest.Mock;
}
/**
 * Every fake image in the order it was rendered: for a wide photo index 0 is the full decode and
 * index 1 the scaled copy.
 */
const mockMade: FakeImage[] = [];
const mockManipulate = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: (source: unknown) => mockManipulate(source) },
}));

/** A manipulator over images of the given decoded (already upright) sizes, keyed by uri. */
function fakeManipulator(sizes: Record<string, [number, number]>) {
  const image = (uri: string, width: number, height: number): FakeImage => {
    const img: FakeImage = {
      uri,
      width,
      height,
      release: jest.fn(),
      saveAsync: jest.fn(async () => ({ uri: `file:///cache/${uri}-${width}.jpg` })),
    };
    mockMade.push(img);
    return img;
  };
  mockManipulate.mockImplementation((source: string | FakeImage) => {
    // A string is a uri to decode; an image object is the second pass, which scales a bitmap
    // already decoded.
    const from = typeof source === 'string' ? null : source;
    let resize: { width: number } | null = null;
    const context = {
      resize(size: { width: number }) {
        resize = size;
        return context;
      },
      async renderAsync() {
        if (from === null) {
          const size = sizes[source as string];
          // An unlisted uri fails at render time, so the error reaches the caller as a rejected
          // promise.
          if (size === undefined) throw new Error('Could not load the image');
          return image(source as string, size[0], size[1]);
        }
        // Without a resize the width stays. With one, the height follows the ratio: 4032×3024 at
        // width 1600 gives 3024 * 1600 / 4032 = 1200.
        const width = resize?.width ?? from.width;
        return image(from.uri, width, Math.round((from.height * width) / from.width));
      },
    };
    return context;
  });
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a test can't count on a mock being
  // back to its bare state.
  jest.clearAllMocks();
  // Emptied in place, because the fakes push into this same array.
  mockMade.length = 0;
});

describe('fittedSize', () => {
  // The rounding cases are 3000×4000, where 4000 * 1600 / 3000 = 2133.3 becomes 2133, and 20000×1,
  // where 0.08 rounds to 0 and is lifted to 1. Exactly 1600 counts as fitting.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1600, 2133],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [20000, 1, 1600, 1],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    expect(fittedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('PhotoException', () => {
  it('reads as its message alone', () => {
    expect(String(new PhotoException('Kamera izni verilmedi.'))).toBe('Kamera izni verilmedi.');
  });
});

describe('preparePhoto', () => {
  it('scales a wide photo to 1600 px and saves a JPEG at quality 82, releasing both bitmaps', async () => {
    fakeManipulator({ 'a.jpg': [4032, 3024] });
    await expect(preparePhoto('a.jpg')).resolves.toBe('file:///cache/a.jpg-1600.jpg');
    const [full, scaled] = mockMade;
    expect(scaled.width).toBe(1600);
    expect(scaled.saveAsync).toHaveBeenCalledWith({ compress: 0.82, format: 'jpeg' });
    expect(full.saveAsync).not.toHaveBeenCalled();
    expect(full.release).toHaveBeenCalled();
    expect(scaled.release).toHaveBeenCalled();
  });

  it('keeps the size of a narrow photo but still re-encodes it', async () => {
    fakeManipulator({ 'b.png': [1200, 1800] });
    await expect(preparePhoto('b.png')).resolves.toBe('file:///cache/b.png-1200.jpg');
    // A single image means no second render: 1200 is within the cap, so the decoded bitmap itself
    // is saved.
    expect(mockMade).toHaveLength(1);
    expect(mockMade[0].saveAsync).toHaveBeenCalledWith({ compress: 0.82, format: 'jpeg' });
  });
});

describe('pickPhotos', () => {
  const assets = (...uris: string[]) => ({
    canceled: false,
    assets: uris.map((uri) => ({ uri, type: 'image', width: 10, height: 10 })),
  });

  it('limits the gallery to the free slots and prepares at most that many, in order', async () => {
    fakeManipulator({ g1: [100, 100], g2: [100, 100], g3: [100, 100] });
    // The picker answers three files although two were allowed, so the cut to the limit has to
    // happen in pickPhotos.
    mockPicker.launchImageLibraryAsync.mockResolvedValue(assets('g1', 'g2', 'g3'));
    await expect(pickPhotos('gallery', 2)).resolves.toEqual([
      'file:///cache/g1-100.jpg',
      'file:///cache/g2-100.jpg',
    ]);
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 2 }),
    );
  });

  it('makes a single pick when one slot is free', async () => {
    fakeManipulator({ g1: [100, 100] });
    mockPicker.launchImageLibraryAsync.mockResolvedValue(assets('g1'));
    await pickPhotos('gallery', 1);
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: false }),
    );
  });

  it.each(['camera', 'gallery'] as const)('answers [] when the %s pick is cancelled', async (s) => {
    // Permission is granted so that the camera case gets as far as the cancelled launch.
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    mockPicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    mockPicker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhotos(s, 3)).resolves.toEqual([]);
    expect(mockManipulate).not.toHaveBeenCalled();
  });

  it('refuses the camera without permission, in Turkish, and never opens it', async () => {
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false });
    await expect(pickPhotos('camera', 1)).rejects.toThrow('Kamera izni verilmedi.');
    expect(mockPicker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('takes one photo from the rear camera', async () => {
    fakeManipulator({ c1: [3000, 4000] });
    mockPicker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
    mockPicker.launchCameraAsync.mockResolvedValue(assets('c1'));
    await expect(pickPhotos('camera', 5)).resolves.toEqual(['file:///cache/c1-1600.jpg']);
    expect(mockPicker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back' }),
    );
  });

  it('reports a file that does not decode as a Turkish photo error', async () => {
    // With no sizes listed each decode throws a plain Error, which pickPhotos has to turn into a
    // PhotoException.
    fakeManipulator({});
    mockPicker.launchImageLibraryAsync.mockResolvedValue(assets('broken'));
    // The promise is kept so that both expectations look at one rejection instead of picking
    // twice.
    const failure = pickPhotos('gallery', 3);
    await expect(failure).rejects.toBeInstanceOf(PhotoException);
    await expect(failure).rejects.toThrow('Görsel dosyası okunamadı.');
  });

  it('does nothing without a free slot', async () => {
    await expect(pickPhotos('gallery', 0)).resolves.toEqual([]);
    expect(mockPicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});
