/*
 * Checks that the hook keeps one set of services per epoch, comparing by identity rather than by
 * content.
 */
import { renderHook } from '@testing-library/react-native';

import type { AppController } from '../controller/controller';
import { useAttachServices } from './attachServices';
import { NavigationStore } from './navigationStore';

/**
 * Just the three methods the services read from the controller; the cast hides the rest.
 */
const controller = {
  addAttachment: jest.fn(),
  attachmentBytes: jest.fn(),
  discardAttachments: jest.fn(),
} as unknown as AppController;

test('the unsent attachments last while the history does, and start empty once it changes', () => {
  const navigation = new NavigationStore();
  const { result, rerender } = renderHook(
    ({ epoch }: { epoch: number }) => useAttachServices(controller, navigation, epoch),
    { initialProps: { epoch: 0 } },
  );
  const first = result.current;
  const held = [
    { ref: { id: 'a1', kind: 'text', name: 'n.txt', size: 1, mediaType: 'text/plain' } },
  ] as const;
  first.pending.change('command', held);
  // A render with the same epoch must return the same object, or unsent attachments would be lost
  // on a redraw.
  rerender({ epoch: 0 });
  expect(result.current).toBe(first);
  expect(result.current.pending.read('command')).toBe(held);
  // Going from 0 to 1 replaces the services during that very render.
  rerender({ epoch: 1 });
  expect(result.current).not.toBe(first);
  expect(result.current.pending.read('command')).toEqual([]);
  const second = result.current;
  rerender({ epoch: 1 });
  expect(result.current).toBe(second);
});
