// A message's photo shown whole is the topmost overlay: Back and Escape close it first, and a
// record replaced under it, or a notification's tap, closes it too.
import type { AttachmentRef } from '../core/attachment';
import { NavigationStore } from './navigationStore';
import { backDepth, OVERLAYS } from './overlays';

const PHOTO: AttachmentRef = {
  id: 'p1',
  kind: 'image',
  name: 'letter.jpg',
  size: 1000,
  mediaType: 'image/jpeg',
  width: 1568,
  height: 1176,
};

/** What one press of Back closes: the topmost open overlay. */
function back(navigation: NavigationStore): void {
  const nav = navigation.getSnapshot();
  OVERLAYS.find((overlay) => overlay.isOpen(nav, undefined))?.close(navigation);
}

test('the photo closes first, then what it was opened over', () => {
  const navigation = new NavigationStore();
  navigation.openSearch();
  navigation.showPhoto(PHOTO);
  expect(navigation.getSnapshot().photo).toBe(PHOTO);
  expect(backDepth(navigation.getSnapshot(), undefined)).toBe(2);
  back(navigation);
  expect(navigation.getSnapshot()).toMatchObject({ photo: undefined, searching: true });
  back(navigation);
  expect(navigation.getSnapshot().searching).toBe(false);
});

test('showing the same photo again changes nothing', () => {
  const navigation = new NavigationStore();
  navigation.showPhoto(PHOTO);
  const shown = navigation.getSnapshot();
  navigation.showPhoto(PHOTO);
  expect(navigation.getSnapshot()).toBe(shown);
});

test.each<[string, (navigation: NavigationStore) => void]>([
  ['the record replaced', (n) => n.recordReplaced()],
  ['started over', (n) => n.startedOver()],
  ['a notification tapped', (n) => n.openNotice({ entryId: 'e1' })],
])('%s closes the photo', (_, change) => {
  const navigation = new NavigationStore();
  navigation.showPhoto(PHOTO);
  change(navigation);
  expect(navigation.getSnapshot().photo).toBeUndefined();
});
