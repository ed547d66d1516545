/**
 * Drafts: what the user typed and has not sent yet, in the command field (with the target chosen
 * there) and in each seat chat. They are the user's words, so they outlive every screen that shows
 * them, a tab giving way and a reload; and they are theirs alone, so they live under a key of their
 * own, never in the app record, the export, the archive or the search index.
 *
 * Typing changes a draft many times a second: it is written at most once per interval, the newest
 * text each time, and at once when it is sent (emptied) or when `flush` is called (the app goes to
 * the background, the tab gives way). A draft that cannot be read back is no draft: the field
 * starts empty, and the next change writes over it.
 */
import type { KvStore } from './kvStore';
import { PacedSaves } from './pacedSaves';
import { SaveChain } from './saveChain';

export const DRAFTS_KEY = 'tw_drafts_v1';
export const DRAFT_SAVE_INTERVAL_MS = 1000;

/** Where the command field sends (the Chief of Staff, one seat, one unit). */
export type DraftTarget =
  | { readonly type: 'cos' }
  | { readonly type: 'seat'; readonly id: string }
  | { readonly type: 'unit'; readonly id: string };

export type CommandDraft = {
  readonly text: string;
  readonly target?: DraftTarget;
  /** "New topic" was pressed and the next command has not been sent yet. */
  readonly newTopic?: true;
};

/** One field's draft as its screen holds it: read as it opens, told of each change and a send. */
export type DraftField<D> = {
  read(): D | undefined;
  change(draft: D): void;
  /** The draft was sent: its text is emptied at once (the command field keeps its target). */
  sent(): void;
};

type Drafts = {
  readonly command?: CommandDraft;
  readonly chats: Readonly<Record<string, string>>;
};

const NONE: Drafts = { chats: {} };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readTarget(value: unknown): DraftTarget | undefined {
  if (!isObject(value)) return undefined;
  if (value.type === 'cos') return { type: 'cos' };
  if ((value.type === 'seat' || value.type === 'unit') && typeof value.id === 'string') {
    return { type: value.type, id: value.id };
  }
  return undefined;
}

function readCommand(value: unknown): CommandDraft | undefined {
  if (!isObject(value) || typeof value.text !== 'string') return undefined;
  const target = readTarget(value.target);
  return {
    text: value.text,
    ...(target && { target }),
    ...(value.newTopic === true && { newTopic: true as const }),
  };
}

/** Whatever part of the stored text is a draft; the rest is dropped. */
export function readDrafts(text: string | null): Drafts {
  if (text === null) return NONE;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NONE;
  }
  if (!isObject(value)) return NONE;
  const command = readCommand(value.command);
  const chats: Record<string, string> = {};
  if (isObject(value.chats)) {
    for (const [seatId, draft] of Object.entries(value.chats)) {
      if (typeof draft === 'string' && draft !== '') chats[seatId] = draft;
    }
  }
  return command ? { command, chats } : { chats };
}

/** No target is the Chief of Staff, where the field sends unless the user chose otherwise. */
const sameTarget = (a: DraftTarget = { type: 'cos' }, b: DraftTarget = { type: 'cos' }): boolean =>
  a.type === b.type && (a.type === 'cos' || (b.type !== 'cos' && a.id === b.id));

export class DraftStore {
  private drafts: Drafts = NONE;
  private readonly saves: PacedSaves<Drafts>;
  private readonly chain: SaveChain<Drafts>;

  constructor(
    private readonly store: KvStore,
    now: () => number = Date.now,
    intervalMs: number = DRAFT_SAVE_INTERVAL_MS,
  ) {
    this.chain = new SaveChain((drafts) => this.write(drafts));
    this.saves = new PacedSaves(this.chain, now, intervalMs);
  }

  /** Reads the stored drafts, in place of those held (at the start, and when "Use here" reads). */
  async load(): Promise<void> {
    this.saves.cancel();
    let text: string | null;
    try {
      text = await this.store.get(DRAFTS_KEY);
    } catch {
      text = null;
    }
    this.drafts = readDrafts(text);
  }

  command(): CommandDraft | undefined {
    return this.drafts.command;
  }

  chat(seatId: string): string {
    return this.drafts.chats[seatId] ?? '';
  }

  setCommand(draft: CommandDraft): void {
    const held = this.drafts.command ?? { text: '' };
    const same =
      held.text === draft.text &&
      sameTarget(held.target, draft.target) &&
      held.newTopic === draft.newTopic;
    if (same) return;
    this.drafts = { ...this.drafts, command: draft };
    this.saves.soon(this.drafts);
  }

  setChat(seatId: string, text: string): void {
    if (this.chat(seatId) === text) return;
    const { [seatId]: _old, ...others } = this.drafts.chats;
    this.drafts = { ...this.drafts, chats: text === '' ? others : { ...others, [seatId]: text } };
    this.saves.soon(this.drafts);
  }

  /** The sent command used a pressed "New topic": it is held no more. */
  commandSent(): void {
    const target = this.drafts.command?.target;
    this.drafts = { ...this.drafts, command: target ? { text: '', target } : { text: '' } };
    this.saves.immediately(this.drafts);
  }

  chatSent(seatId: string): void {
    this.setChat(seatId, '');
    this.saves.immediately(this.drafts);
  }

  readonly commandField: DraftField<CommandDraft> = {
    read: () => this.command(),
    change: (draft) => this.setCommand(draft),
    sent: () => this.commandSent(),
  };

  /** The draft of one seat's chat. */
  chatField(seatId: string): DraftField<string> {
    return {
      read: () => this.chat(seatId),
      change: (text) => this.setChat(seatId, text),
      sent: () => this.chatSent(seatId),
    };
  }

  /** Writes a draft still waiting for its turn now; settles once it is written. */
  flush(): Promise<void> {
    return this.saves.idle();
  }

  /** Forgets every draft, stored ones too ("Clear all keys and data"). */
  async clear(): Promise<void> {
    this.saves.cancel();
    this.drafts = NONE;
    await this.chain.idle();
    await this.store.remove(DRAFTS_KEY);
  }

  private async write(drafts: Drafts): Promise<void> {
    const empty = (drafts.command?.text ?? '') === '' && Object.keys(drafts.chats).length === 0;
    const held = drafts.command?.target !== undefined || drafts.command?.newTopic === true;
    if (empty && !held) await this.store.remove(DRAFTS_KEY);
    else await this.store.set(DRAFTS_KEY, JSON.stringify(drafts));
  }
}
