/**
 * Photos and files chosen to go with a message, already as they will be stored and sent: photos
 * upright, at most 1,568 pixels on the long side, on white, as JPEG without EXIF; PDFs and UTF-8
 * text as they are. A file the app cannot take comes back as its refusal, never as bytes.
 */
import type { AttachRefusal } from '../core/attachCheck';
import type { AttachmentKind } from '../core/attachment';

export type PickedFile = {
  readonly name: string;
  readonly kind: AttachmentKind;
  readonly mediaType: string;
  readonly bytes: Uint8Array;
  readonly width?: number;
  readonly height?: number;
};

export type Picked = {
  readonly files: readonly PickedFile[];
  readonly refused: readonly AttachRefusal[];
  /** The camera or the photos were not allowed: the user is told where to allow them. */
  readonly denied?: 'camera' | 'photos';
};

/** Phones offer the camera, the photos and the files; the web one file input ("any"). */
export type PickWay = 'camera' | 'photo' | 'file' | 'any';

export type Picker = {
  readonly ways: readonly PickWay[];
  /** `room`: how many more the message may take; a picker that can choose several keeps to it. */
  pick(way: PickWay, room: number): Promise<Picked>;
  /** Files pasted or dropped on the field (the web); phones have none. */
  take(files: readonly Blob[]): Promise<Picked>;
};

export const NOTHING_PICKED: Picked = { files: [], refused: [] };
