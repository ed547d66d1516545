// Attaching on phones: the camera and the photos through expo-image-picker, other files through
// the document picker. Every photo is drawn again by expo-image-manipulator, which loads it upright
// by its EXIF orientation, and written as a new JPEG: no EXIF of the original goes with it. The
// manipulator has no fill on phones, so a transparent part of a chosen PNG comes out as the JPEG
// writer makes it (camera photos have none).
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import {
  ACCEPTED_TYPES,
  checkText,
  kindOf,
  photoName,
  type AttachRefusal,
} from '../core/attachCheck';
import { MAX_ATTACHMENT_BYTES, MAX_PHOTO_SIDE, MAX_TEXT_FILE_BYTES } from '../core/attachment';
import {
  NOTHING_PICKED,
  type Picked,
  type PickedFile,
  type Picker,
  type PickWay,
} from './pickerTypes';

const JPEG_QUALITY = 0.8;
// Phones' pickers go by media type, not by name: JSON is not text/* to them, and Android labels
// .md and other files it does not know application/octet-stream. Such a file that is not text by
// its name is refused in words once chosen.
const PHONE_TYPES = [
  ...ACCEPTED_TYPES.filter((type) => type.includes('/')),
  'application/json',
  'application/octet-stream',
];

type Chosen = {
  readonly uri: string;
  readonly name: string | undefined;
  readonly mediaType: string;
  readonly size: number | undefined;
};

async function photo(chosen: Chosen): Promise<PickedFile | AttachRefusal> {
  const context = ImageManipulator.manipulate(chosen.uri);
  try {
    // The size is read from the image as loaded (upright), not from the picker, which may give
    // the sides of the sensor before its EXIF turn.
    let image = await context.renderAsync();
    if (Math.max(image.width, image.height) > MAX_PHOTO_SIDE) {
      // Only the long side is given: the manipulator keeps the proportions.
      context.resize(
        image.width >= image.height ? { width: MAX_PHOTO_SIDE } : { height: MAX_PHOTO_SIDE },
      );
      image = await context.renderAsync();
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    const bytes = await new File(saved.uri).bytes();
    return {
      name: photoName(chosen.name, new Date()),
      kind: 'image',
      mediaType: 'image/jpeg',
      bytes,
      width: saved.width,
      height: saved.height,
    };
  } catch {
    return 'kind';
  } finally {
    context.release();
  }
}

async function prepared(chosen: Chosen): Promise<PickedFile | AttachRefusal> {
  const kind = kindOf(chosen.name ?? '', chosen.mediaType);
  if (!kind) return 'kind';
  if (kind === 'image') return photo(chosen);
  if (kind === 'text' && (chosen.size ?? 0) > MAX_TEXT_FILE_BYTES) return 'textSize';
  if ((chosen.size ?? 0) > MAX_ATTACHMENT_BYTES) return 'total';
  const bytes = await new File(chosen.uri).bytes();
  if (kind === 'text') {
    const refusal = checkText(bytes);
    if (refusal) return refusal;
  }
  const mediaType = kind === 'pdf' ? 'application/pdf' : 'text/plain';
  return {
    name: chosen.name ?? (kind === 'pdf' ? 'Document.pdf' : 'Text.txt'),
    kind,
    mediaType,
    bytes,
  };
}

async function all(chosen: readonly Chosen[]): Promise<Picked> {
  const files: PickedFile[] = [];
  const refused: AttachRefusal[] = [];
  for (const one of chosen) {
    const outcome = await prepared(one);
    if (typeof outcome === 'string') refused.push(outcome);
    else files.push(outcome);
  }
  return { files, refused };
}

const fromImages = (result: ImagePicker.ImagePickerResult): readonly Chosen[] =>
  result.canceled
    ? []
    : result.assets.map((asset) => ({
        uri: asset.uri,
        name: asset.fileName ?? undefined,
        mediaType: asset.mimeType ?? 'image/jpeg',
        size: asset.fileSize,
      }));

async function pick(way: PickWay, room: number): Promise<Picked> {
  if (way === 'camera') {
    const allowed = await ImagePicker.requestCameraPermissionsAsync();
    if (!allowed.granted) return { ...NOTHING_PICKED, denied: 'camera' };
    return all(
      fromImages(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], exif: false })),
    );
  }
  if (way === 'photo') {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: room > 1,
      selectionLimit: Math.max(1, room),
      exif: false,
    });
    return all(fromImages(result));
  }
  const result = await DocumentPicker.getDocumentAsync({
    type: PHONE_TYPES,
    multiple: room > 1,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return NOTHING_PICKED;
  return all(
    result.assets.map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      mediaType: asset.mimeType ?? '',
      size: asset.size,
    })),
  );
}

export const picker = {
  ways: ['camera', 'photo', 'file'],
  pick,
  take: () => Promise.resolve(NOTHING_PICKED),
} satisfies Picker;
