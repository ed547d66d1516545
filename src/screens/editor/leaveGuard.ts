/**
 * Whether leaving an editor would lose changes not saved, for the ways out the editor does not
 * draw itself: Back, Escape, a tab tap. The open editor says what it holds; the app asks here
 * before it closes the editor. "Cancel" and "Save" are the editor's own answers and never ask.
 *
 * The guard also keeps each editor's working copy past the editor itself: when the tab gives way
 * the editor is gone from the screen without being left, and "Use here" hands the copy back.
 */
import type { Seat, Unit } from '../../core/record';
import { confirm } from '../kit';

export type EditorKind = 'seat' | 'unit';

/** What each kind of editor works on. */
export type WorkingCopies = { readonly seat: Seat; readonly unit: Unit };

/** A working copy and what it edits: the seat's or unit's id, or "new". */
export type KeptCopy<K extends EditorKind> = {
  readonly target: string;
  readonly working: WorkingCopies[K];
};

type Copies = { seat?: KeptCopy<'seat'>; unit?: KeptCopy<'unit'> };

export const DISCARD_TITLE = 'Discard your changes?';

export function discardMessage(subject: string): string {
  return `Your changes to ${subject} are not saved.`;
}

/** Asks "Discard your changes?" about `subject`; `discard` runs only on "Discard". */
export function askDiscard(subject: string, discard: () => void): void {
  confirm(DISCARD_TITLE, discardMessage(subject), 'Discard', discard, 'Keep editing');
}

export class LeaveGuard {
  private readonly unsaved = new Map<EditorKind, string>();
  private readonly copies: Copies = {};
  private readonly handed: Copies = {};

  /** The open editor of `kind` holds changes about `subject`; `undefined`: nothing to lose. */
  hold(kind: EditorKind, subject: string | undefined): void {
    if (subject === undefined) this.unsaved.delete(kind);
    else this.unsaved.set(kind, subject);
  }

  hasUnsaved(kind: EditorKind): boolean {
    return this.unsaved.has(kind);
  }

  /** Runs `go` at once when the editor of `kind` holds nothing unsaved, else after "Discard". */
  leave(kind: EditorKind, go: () => void): void {
    const subject = this.unsaved.get(kind);
    if (subject === undefined) {
      go();
      return;
    }
    askDiscard(subject, () => {
      this.unsaved.delete(kind);
      go();
    });
  }

  /** The open editor's working copy as it changes. */
  keepCopy<K extends EditorKind>(kind: K, copy: KeptCopy<K>): void {
    (this.copies as Record<K, KeptCopy<K>>)[kind] = copy;
  }

  /** The working copy last kept for `target`, if the last editor of `kind` worked on it. */
  copyOf<K extends EditorKind>(kind: K, target: string): KeptCopy<K> | undefined {
    const copy = (this.copies as Partial<Record<K, KeptCopy<K>>>)[kind];
    return copy?.target === target ? copy : undefined;
  }

  /** The next editor of `kind` opened on the copy's target starts from it. */
  handBack<K extends EditorKind>(kind: K, copy: KeptCopy<K>): void {
    (this.handed as Record<K, KeptCopy<K>>)[kind] = copy;
  }

  /** The copy handed back for an editor of `kind` opening on `target`; it stays until `taken`. */
  handedBackFor<K extends EditorKind>(kind: K, target: string): WorkingCopies[K] | undefined {
    const copy = (this.handed as Partial<Record<K, KeptCopy<K>>>)[kind];
    return copy?.target === target ? copy.working : undefined;
  }

  /** The editor of `kind` started from what was handed back: no other editor gets it again. */
  taken(kind: EditorKind): void {
    delete this.handed[kind];
  }
}
