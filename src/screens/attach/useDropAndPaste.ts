import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no pasted or dropped files: the picker's ways are the only way in. */
export function useDropAndPaste(
  _area: RefObject<View | null>,
  _take: ((files: readonly Blob[]) => void) | undefined,
): void {}
