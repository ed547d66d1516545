// Attaching in a browser: one file input for photos, PDFs and text, and the files pasted or
// dropped on the field. Photos are drawn on a canvas: createImageBitmap turns them upright by their
// EXIF orientation, the canvas starts white so that transparent parts stay white in a JPEG, and
// the JPEG the canvas writes carries no EXIF at all.
import {
  ACCEPTED_TYPES,
  checkText,
  isHeic,
  kindOf,
  photoName,
  type AttachRefusal,
} from '../core/attachCheck';
import { MAX_ATTACHMENT_BYTES, MAX_PHOTO_SIDE, MAX_TEXT_FILE_BYTES } from '../core/attachment';
import type { Picked, PickedFile, Picker } from './pickerTypes';

const JPEG_QUALITY = 0.8;

function nameOf(blob: Blob): string | undefined {
  return typeof File !== 'undefined' && blob instanceof File ? blob.name : undefined;
}

async function photo(blob: Blob, name: string | undefined): Promise<PickedFile | AttachRefusal> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return isHeic(name ?? '', blob.type) ? 'heic' : 'kind';
  }
  const scale = Math.min(1, MAX_PHOTO_SIDE / Math.max(bitmap.width, bitmap.height));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return 'kind';
  }
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!jpeg) return 'kind';
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  return {
    name: photoName(name, new Date()),
    kind: 'image',
    mediaType: 'image/jpeg',
    bytes,
    width,
    height,
  };
}

async function fromBlob(blob: Blob): Promise<PickedFile | AttachRefusal> {
  const name = nameOf(blob);
  const kind = kindOf(name ?? '', blob.type);
  if (!kind) return 'kind';
  if (kind === 'image') return photo(blob, name);
  // Refused by the size the file says it has, before it is read.
  if (kind === 'text' && blob.size > MAX_TEXT_FILE_BYTES) return 'textSize';
  if (blob.size > MAX_ATTACHMENT_BYTES) return 'total';
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (kind === 'text') {
    const refusal = checkText(bytes);
    if (refusal) return refusal;
  }
  const mediaType = kind === 'pdf' ? 'application/pdf' : 'text/plain';
  return { name: name ?? (kind === 'pdf' ? 'Document.pdf' : 'Text.txt'), kind, mediaType, bytes };
}

async function take(blobs: readonly Blob[]): Promise<Picked> {
  const files: PickedFile[] = [];
  const refused: AttachRefusal[] = [];
  // One at a time: a few photos drawn at once would hold several full-size bitmaps.
  for (const blob of blobs) {
    const outcome = await fromBlob(blob);
    if (typeof outcome === 'string') refused.push(outcome);
    else files.push(outcome);
  }
  return { files, refused };
}

function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = ACCEPTED_TYPES.join(',');
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const picker = {
  ways: ['any'],
  async pick() {
    return take(await chooseFiles());
  },
  take,
} satisfies Picker;
