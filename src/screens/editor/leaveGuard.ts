/**
 * Whether leaving an editor would lose changes not saved, for the ways out the editor does not
 * draw itself: Back, Escape, a tab tap. The open editor says what it holds; the app asks here
 * before it closes the editor. "Cancel" and "Save" are the editor's own answers and never ask.
 */
import { confirm } from '../kit';

export type EditorKind = 'seat' | 'unit';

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
}
