/*
 * Mounts React trees in a real document and drives them with native events. Renders, events and
 * outside changes run inside act, so React has applied the resulting updates and effects before a
 * helper returns, and a test can assert at once.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders into a real DOM through react-native-web, for what only a browser has. */
export function renderDom(node: ReactNode) {
  const container = document.createElement('div');
  // Joined to the document because focus and bubbling up to document listeners work for connected
  // nodes only; unmount takes it out again.
  document.body.appendChild(container);
  let root: Root | undefined;
  act(() => {
    root = createRoot(container);
    root.render(node);
  });
  return {
    container,
    rerender(next: ReactNode) {
      act(() => root?.render(next));
    },
    unmount() {
      act(() => root?.unmount());
      container.remove();
    },
  };
}

/** Runs a change from outside React and lets the screen catch up. */
export function flush(change: () => void): void {
  act(change);
}

export function key(target: EventTarget, name: string, shiftKey = false): KeyboardEvent {
  // Handed back after dispatch so a test can read defaultPrevented, which is set only on a
  // cancelable event.
  const event = new KeyboardEvent('keydown', {
    key: name,
    shiftKey,
    bubbles: true,
    cancelable: true,
  });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

export function click(target: Element): void {
  act(() => {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

export function byRole(container: ParentNode, role: string, name?: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (el) => name === undefined || el.getAttribute('aria-label') === name,
  );
  // Several matches throw just as none does, rather than picking the first.
  if (found.length !== 1) throw new Error(`${found.length} elements of role ${role} ${name ?? ''}`);
  return found[0] as HTMLElement;
}
