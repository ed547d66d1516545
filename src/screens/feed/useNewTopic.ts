import { useCallback, useMemo, useRef, useState } from 'react';

import type { CommandTarget, SendChoice } from '../../commands/dispatcher';
import type { CommandDraft, DraftField } from '../../core/drafts';

type Send = (text: string, target: CommandTarget, choice?: SendChoice) => void;

/**
 * "New topic" as the command field holds it: pressed, it waits for the next command (kept with the
 * draft, so a reload keeps it too), which goes out as the start of a topic; pressed again, it is
 * let go. The field's own draft changes carry it along.
 */
export function useNewTopic(draft: DraftField<CommandDraft> | undefined, onSend: Send) {
  const [pending, setPending] = useState(() => draft?.read()?.newTopic === true);
  const held = useRef(pending);
  const hold = useCallback(
    (next: boolean) => {
      held.current = next;
      setPending(next);
      const { newTopic: _was, ...rest } = draft?.read() ?? { text: '' };
      draft?.change(next ? { ...rest, newTopic: true } : rest);
    },
    [draft],
  );
  const toggle = useCallback(() => hold(!held.current), [hold]);
  const field = useMemo<DraftField<CommandDraft> | undefined>(
    () =>
      draft && {
        read: draft.read,
        change: (next) => draft.change(held.current ? { ...next, newTopic: true } : next),
        sent: draft.sent,
      },
    [draft],
  );
  const send = useCallback<Send>(
    (text, target, choice) => {
      const newTopic = held.current;
      held.current = false;
      setPending(false);
      // The field's own choice (its attachments) goes along either way.
      if (newTopic) onSend(text, target, { ...choice, newTopic: true });
      else if (choice) onSend(text, target, choice);
      else onSend(text, target);
    },
    [onSend],
  );
  return { pending, toggle, draft: field, send };
}
