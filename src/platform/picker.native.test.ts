// The phones' picker: the camera asked first, photos drawn again upright at most 1,568 px on the
// long side as JPEG 0.8, files read as they are with text checked, other kinds refused. The
// device's modules are stood in for.
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { picker } from './picker.native';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only if the name starts with `mock`. The map is read when `bytes` runs, not when the module
 * loads, so it exists by then.
 */
const mockFiles = new Map<string, Uint8Array>();
const files = mockFiles;
jest.mock('expo-file-system', () => ({
  File: class {
    readonly path: string;
    constructor(path: string) {
      this.path = path;
    }
    bytes() {
      const found = mockFiles.get(this.path);
      // A path not in the map fails to read. `photo` turns that into the refusal 'kind', but for
      // other files it rejects the whole pick.
      return found ? Promise.resolve(found) : Promise.reject(new Error('no file'));
    }
  },
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);

/** A manipulator whose image loads at `width` × `height`, upright. */
function standInManipulator(width: number, height: number) {
  // Made outside the render so a test can check its arguments, however many times the image is
  // rendered.
  const saveAsync = jest.fn();
  type Context = { sides: { width: number; height: number } };
  const context: Context & Record<string, unknown> = {
    sides: { width, height },
    resize: jest.fn((to: { width?: number; height?: number }): unknown => {
      // With only a height given, the width part is 0 and the height decides: 1568 / 4032 is about
      // 0.389, which takes 3024 to 1176.
      const scale =
        (to.width ?? 0) / context.sides.width || (to.height ?? 0) / context.sides.height;
      context.sides = {
        width: Math.round(context.sides.width * scale),
        height: Math.round(context.sides.height * scale),
      };
      return context;
    }),
    renderAsync: jest.fn(() => {
      // Copied at render time, so an image rendered before a resize keeps its old sides, as the
      // picker's first look at the size needs.
      const { width: w, height: h } = context.sides;
      saveAsync.mockImplementation(() => {
        // The file appears only on saving, so reading it back proves the picker saved first.
        files.set('file:///saved.jpg', JPEG);
        return Promise.resolve({ uri: 'file:///saved.jpg', width: w, height: h });
      });
      return Promise.resolve({ width: w, height: h, saveAsync });
    }),
    release: jest.fn(),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { context, saveAsync };
}

const asset = (over: object) => ({ canceled: false, assets: [over] }) as never;

beforeEach(() => {
  // Forgets the calls but keeps return values: what one test sets up stays until another replaces
  // it.
  jest.clearAllMocks();
  files.clear();
});

test('a photo from the library is drawn upright at 1,568 px on its long side, as JPEG 0.8', async () => {
  // The picker gives the sensor's sides; the image loads turned (portrait).
  const { context, saveAsync } = standInManipulator(3024, 4032);
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValue(
      asset({ uri: 'file:///IMG_1.HEIC', fileName: 'IMG_1.HEIC', width: 4032, height: 3024 }),
    );
  const picked = await picker.pick('photo', 3);
  expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: 3,
    exif: false,
  });
  // By the picker's own 4032 × 3024 the width would be the long side; asking for the height shows
  // that the loaded image was measured.
  expect(context.resize).toHaveBeenCalledWith({ height: 1568 });
  expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
  expect(context.release).toHaveBeenCalled();
  expect(picked).toEqual({
    files: [
      {
        name: 'IMG_1.jpg',
        kind: 'image',
        mediaType: 'image/jpeg',
        bytes: JPEG,
        width: 1176,
        height: 1568,
      },
    ],
    refused: [],
  });
});

// 800 is under 1,568, so there is one render and no resize. The asset has no name or type, and the
// picker then takes it for image/jpeg.
test('a small photo is drawn again at its own size', async () => {
  const { context } = standInManipulator(800, 600);
  jest
    .mocked(ImagePicker.launchImageLibraryAsync)
    .mockResolvedValue(asset({ uri: 'file:///a.png' }));
  const picked = await picker.pick('photo', 1);
  expect(context.resize).not.toHaveBeenCalled();
  expect(picked.files[0]).toMatchObject({ width: 800, height: 600, mediaType: 'image/jpeg' });
});

test('the camera not allowed is said, and nothing is taken', async () => {
  jest
    .mocked(ImagePicker.requestCameraPermissionsAsync)
    .mockResolvedValue({ granted: false } as never);
  expect(await picker.pick('camera', 4)).toEqual({ files: [], refused: [], denied: 'camera' });
  expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
});

// big.txt and song.mp3 are left out of the map on purpose: reading either would reject the pick,
// so they must be refused by size and kind before any read.
test('files are kept as they are, checked by kind, size and encoding', async () => {
  files.set('file:///lease.pdf', Uint8Array.of(0x25, 0x50, 0x44, 0x46));
  // Seven bytes for five letters, since ü and ß take two each in UTF-8.
  files.set('file:///notes.md', Uint8Array.from(Buffer.from('Grüße', 'utf8')));
  // In UTF-8 the byte 0xe9 opens a three-byte character, and nothing follows it.
  files.set('file:///old.txt', Uint8Array.of(0x63, 0xe9));
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///lease.pdf', name: 'lease.pdf', mimeType: 'application/pdf', size: 4 },
      { uri: 'file:///notes.md', name: 'notes.md', mimeType: 'text/markdown', size: 7 },
      { uri: 'file:///old.txt', name: 'old.txt', mimeType: 'text/plain', size: 2 },
      { uri: 'file:///big.txt', name: 'big.txt', mimeType: 'text/plain', size: 300 * 1024 },
      { uri: 'file:///song.mp3', name: 'song.mp3', mimeType: 'audio/mpeg', size: 3 },
    ],
  } as never);
  const picked = await picker.pick('file', 4);
  // Refusals keep the order of choosing (old.txt, big.txt, song.mp3) and carry no names. A good
  // file is kept whatever happens to its neighbours, and notes.md goes on as text/plain, not as
  // the type the phone gave.
  expect(picked).toEqual({
    files: [
      {
        name: 'lease.pdf',
        kind: 'pdf',
        mediaType: 'application/pdf',
        bytes: files.get('file:///lease.pdf'),
      },
      {
        name: 'notes.md',
        kind: 'text',
        mediaType: 'text/plain',
        bytes: files.get('file:///notes.md'),
      },
    ],
    refused: ['encoding', 'textSize', 'kind'],
  });
  // Room for 4 turns on multiple choice, but no limit is passed on.
  expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
    type: ['image/*', 'application/pdf', 'text/*', 'application/json', 'application/octet-stream'],
    multiple: true,
    copyToCacheDirectory: true,
  });
});
