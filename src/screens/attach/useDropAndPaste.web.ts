import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

function filesOf(data: DataTransfer | null): File[] {
  if (!data) return [];
  return [...data.files];
}

const carriesFiles = (data: DataTransfer | null): boolean =>
  data !== null && [...data.types].includes('Files');

/**
 * An image pasted into the field (Ctrl+V with an image on the clipboard) or a file dropped on it
 * is attached as if chosen. A paste of text alone is left to the field.
 */
export function useDropAndPaste(
  area: RefObject<View | null>,
  take: ((files: readonly Blob[]) => void) | undefined,
): void {
  const latest = useRef(take);
  useEffect(() => {
    latest.current = take;
  }, [take]);
  const on = take !== undefined;
  useEffect(() => {
    // On the web a View's ref is its element.
    const element = area.current as unknown as HTMLElement | null;
    if (!on || !element?.addEventListener) return undefined;
    const paste = (event: ClipboardEvent) => {
      const files = filesOf(event.clipboardData);
      if (files.length === 0) return;
      event.preventDefault();
      latest.current?.(files);
    };
    const over = (event: DragEvent) => {
      if (carriesFiles(event.dataTransfer)) event.preventDefault();
    };
    const drop = (event: DragEvent) => {
      const files = filesOf(event.dataTransfer);
      if (files.length === 0) return;
      event.preventDefault();
      latest.current?.(files);
    };
    element.addEventListener('paste', paste);
    element.addEventListener('dragover', over);
    element.addEventListener('drop', drop);
    return () => {
      element.removeEventListener('paste', paste);
      element.removeEventListener('dragover', over);
      element.removeEventListener('drop', drop);
    };
  }, [area, on]);
}
