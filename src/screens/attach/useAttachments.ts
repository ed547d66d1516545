/*
 * Keeps one field's unsent attachments for drawing and writes each change through to the pending
 * store, so they are found again when the field is next mounted. Picked, pasted and dropped files
 * share one path: run closes the menu and waits for the files, accept checks room and stores the
 * bytes, and update publishes the new list. That list lives twice, as state for rendering and in a
 * ref that the async steps read.
 */
import { useCallback, useRef, useState } from 'react';

import type { AttachmentAbout } from '../../controller/attachments';
import { checkRoom, refusalText } from '../../core/attachCheck';
import { MAX_ATTACHMENTS, type AttachmentRef } from '../../core/attachment';
import type { Picked, PickedFile, PickWay } from '../../platform/pickerTypes';
import { announce } from '../kit';
import { useAttach, type AttachServices } from './attachContext';
import { dataUri } from './dataUri';
import type { PendingAttachment } from './pending';

const DENIED = {
  camera: 'Tarnwick may not use the camera. Allow it in your phone’s settings.',
  photos: 'Tarnwick may not open your photos. Allow it in your phone’s settings.',
} as const;
/** The store refused the bytes (full, closed). */
export const NOT_KEPT = 'This file can’t be attached: it could not be kept on this device.';

/**
 * A size that is undefined leaves its key out altogether: spreading false adds nothing to the
 * object.
 */
function aboutOf(file: PickedFile): AttachmentAbout {
  return {
    kind: file.kind,
    name: file.name,
    mediaType: file.mediaType,
    ...(file.width !== undefined && { width: file.width }),
    ...(file.height !== undefined && { height: file.height }),
  };
}

export type Attachments = {
  readonly services: AttachServices;
  readonly held: readonly PendingAttachment[];
  /** What was refused in the last choice, in the refusals' words. */
  readonly note: string | undefined;
  /** Chosen files are being kept: sending waits for them. */
  readonly adding: boolean;
  readonly menuOpen: boolean;
  readonly setMenuOpen: (open: boolean) => void;
  readonly pick: (way: PickWay) => void;
  readonly take: (files: readonly Blob[]) => void;
  readonly remove: (ref: AttachmentRef) => void;
  /** The message went with them: the field starts empty, the bytes stay with the entry. */
  readonly sent: () => void;
};

/** A field's unsent attachments; undefined where attaching is not wired (no services given). */
export function useAttachments(field: string): Attachments | undefined {
  const services = useAttach();
  // The pending store is read on the first render only; from then on this hook's own list leads
  // and the store follows it.
  const [held, setHeld] = useState(() => services?.pending.read(field) ?? []);
  // accept runs across awaits and renders, where a held caught in its closure would be stale; the
  // ref gives the list as it is now.
  const current = useRef(held);
  const [note, setNote] = useState<string | undefined>(undefined);
  const [adding, setAdding] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  const update = useCallback(
    (next: readonly PendingAttachment[]) => {
      // Set before the state, so the next file in accept's loop counts this one without waiting
      // for a render.
      current.current = next;
      setHeld(next);
      services?.pending.change(field, next);
    },
    [services, field],
  );

  const accept = useCallback(
    async (picked: Picked) => {
      if (!services) return;
      const refusals = picked.refused.map(refusalText);
      if (picked.denied) refusals.push(DENIED[picked.denied]);
      for (const file of picked.files) {
        // Each file is checked against the list as it has grown so far, so files added earlier in
        // the same choice take up room too.
        const refusal = checkRoom(
          current.current.map((one) => one.ref),
          file.bytes.byteLength,
        );
        if (refusal) {
          refusals.push(refusalText(refusal));
          // One refused file does not stop the ones after it.
          continue;
        }
        try {
          const ref = await services.add(file.bytes, aboutOf(file));
          const preview = file.kind === 'image' ? dataUri(file.mediaType, file.bytes) : undefined;
          // The ref is read again after the await, so an attachment removed while the bytes were
          // being stored does not come back.
          update([...current.current, { ref, ...(preview !== undefined && { preview }) }]);
        } catch {
          refusals.push(NOT_KEPT);
        }
      }
      // The set says a repeated reason once: three files refused for the same reason give one
      // sentence. With no refusals the join is empty, and the note becomes undefined.
      const said = [...new Set(refusals)].join(' ');
      setNote(said || undefined);
      if (said) announce(said);
    },
    [services, update],
  );

  const run = useCallback(
    (choose: () => Promise<Picked>) => {
      setMenuOpen(false);
      setNote(undefined);
      // Sending waits only while chosen files are being kept, never on the picker itself: a
      // browser that does not say when its file dialog was cancelled would hold Send for good.
      choose()
        .then(async (picked) => {
          // A cancelled choice that comes back with no files never sets adding.
          setAdding(picked.files.length > 0);
          await accept(picked);
        })
        .catch(() => setNote(NOT_KEPT))
        .finally(() => setAdding(false));
    },
    [accept],
  );

  const pick = useCallback(
    (way: PickWay) => {
      if (!services) return;
      const room = MAX_ATTACHMENTS - current.current.length;
      if (room <= 0) {
        setNote(refusalText('count'));
        return;
      }
      run(() => services.picker.pick(way, room));
    },
    [services, run],
  );

  const take = useCallback(
    (files: readonly Blob[]) => {
      // No room is passed here, unlike in pick; the check in accept is what limits pasted and
      // dropped files.
      if (services && files.length > 0) run(() => services.picker.take(files));
    },
    [services, run],
  );

  const remove = useCallback(
    (ref: AttachmentRef) => {
      // The chip goes at once; the discard is not waited for, and its failure is swallowed.
      update(current.current.filter((one) => one.ref.id !== ref.id));
      setNote(undefined);
      void services?.discard([ref]).catch(() => undefined);
    },
    [services, update],
  );

  const sent = useCallback(() => {
    update([]);
    setNote(undefined);
  }, [update]);

  // This return stays below the hooks, so they run in the same order with or without services.
  if (!services) return undefined;
  return { services, held, note, adding, menuOpen, setMenuOpen, pick, take, remove, sent };
}
