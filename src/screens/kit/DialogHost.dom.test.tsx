/*
 * Exercises DialogHost in a DOM together with the queue that feeds it. Tests open a question
 * through the queue, answer it by key or click, and then check what is on the page, where focus
 * sits and which button callbacks ran.
 */
import { createDialogQueue } from '../../platform/dialogQueue';
import { byRole, click, flush, key, renderDom } from '../testing/dom';
import { DialogHost } from './DialogHost';

/**
 * Every call builds its own queue and mocks. Opening is left to ask, so a test can first look at
 * the empty page or place focus.
 */
function setUp() {
  const queue = createDialogQueue();
  const erased = jest.fn();
  const cancelled = jest.fn();
  const view = renderDom(<DialogHost queue={queue} />);
  const ask = () =>
    flush(() =>
      queue.open({
        title: 'Erase saved app data?',
        message: 'This permanently removes your saved app data.',
        buttons: [
          { text: 'Cancel', style: 'cancel', onPress: cancelled },
          { text: 'Erase app data', style: 'destructive', onPress: erased },
        ],
      }),
    );
  return { queue, erased, cancelled, view, ask };
}

const dialogOf = (container: ParentNode) => container.querySelector('[role="alertdialog"]');

// The tests share one document, and leftover elements could be found by id or hold focus in the
// next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the in-app dialog', () => {
  test('is an alertdialog named by its title and described by its message, with the given buttons', () => {
    const { view, ask } = setUp();
    expect(dialogOf(view.container)).toBeNull();
    ask();
    const dialog = dialogOf(view.container) as HTMLElement;
    // Following the ids to their elements also catches an attribute that points at nothing.
    const name = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    const description = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    expect([name?.textContent, description?.textContent]).toEqual([
      'Erase saved app data?',
      'This permanently removes your saved app data.',
    ]);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const labels = [...dialog.querySelectorAll('[role="button"]')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(labels).toEqual(['Cancel', 'Erase app data']);
  });

  test('draws cancel as a ghost button and the destructive one in the danger fill', () => {
    const { view, ask } = setUp();
    ask();
    // The role sits on the outer Pressable and the fill on the View inside it, hence the first
    // child.
    const fill = (name: string) =>
      getComputedStyle(byRole(view.container, 'button', name).firstElementChild as Element)
        .backgroundColor;
    // An alpha of 0 means the ghost button has no fill of its own.
    expect([fill('Cancel'), fill('Erase app data')]).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgb(198, 40, 40)',
    ]);
  });

  test('moves focus to its first button and keeps Tab and Shift+Tab among its buttons', () => {
    const { view, ask } = setUp();
    ask();
    const cancel = byRole(view.container, 'button', 'Cancel');
    const erase = byRole(view.container, 'button', 'Erase app data');
    expect(document.activeElement).toBe(cancel);
    // With two buttons these moves cover both wraps: Tab goes from index 0 to 1 and from the last
    // back to 0, and Shift+Tab goes from 0 round to 1, then back to 0.
    const moves: [boolean, HTMLElement][] = [
      [false, erase],
      [false, cancel],
      [true, erase],
      [true, cancel],
    ];
    for (const [shift, expected] of moves) {
      const event = key(document.activeElement as Element, 'Tab', shift);
      // If the default were not prevented, the browser would move focus as well, on top of the
      // dialog's own move.
      expect(event.defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(expected);
    }
  });

  // Escape is pressed on the destructive button to show that it cancels wherever focus is. Escape
  // and the scrim answer with no button at all, yet the cancel button's callback must still run
  // once.
  test.each([
    ['Escape', (c: HTMLElement) => key(byRole(c, 'button', 'Erase app data'), 'Escape')],
    ['a tap outside', (c: HTMLElement) => click(c.querySelector('[data-testid="dialog-scrim"]')!)],
    ['Cancel', (c: HTMLElement) => click(byRole(c, 'button', 'Cancel'))],
  ])('%s cancels without running the action', (_how, act) => {
    const { view, ask, erased, cancelled } = setUp();
    ask();
    act(view.container);
    expect(dialogOf(view.container)).toBeNull();
    expect([erased.mock.calls.length, cancelled.mock.calls.length]).toEqual([0, 1]);
  });

  test('the destructive button closes the dialog and runs its action once', () => {
    const { view, ask, erased, cancelled } = setUp();
    ask();
    click(byRole(view.container, 'button', 'Erase app data'));
    expect(dialogOf(view.container)).toBeNull();
    expect([erased.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0]);
  });

  test('a second question waits until the first is answered', () => {
    const { view, ask, queue } = setUp();
    ask();
    // Opened while the first question is still unanswered, with an empty message to cover that
    // case too.
    flush(() =>
      queue.open({
        title: 'Delete Writer?',
        message: '',
        buttons: [{ text: 'OK', style: 'default' }],
      }),
    );
    click(byRole(view.container, 'button', 'Cancel'));
    const dialog = dialogOf(view.container) as HTMLElement;
    // The text holds only the title and the button label, so the first question is gone and the
    // empty message drew nothing.
    expect(dialog.textContent).toBe('Delete Writer?OK');
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
    // Focus is set again whenever the dialog changes, so the second question starts on its own
    // button.
    expect(document.activeElement).toBe(byRole(view.container, 'button', 'OK'));
  });
});

test('gives focus back to what had it when the dialog opened', () => {
  const { view, ask } = setUp();
  // The opener must be in the document and focused before the question opens, because the dialog
  // notes the active element when it mounts and focuses it again when it unmounts.
  const opener = document.createElement('button');
  document.body.appendChild(opener);
  opener.focus();
  ask();
  expect(document.activeElement).not.toBe(opener);
  click(byRole(view.container, 'button', 'Cancel'));
  expect(document.activeElement).toBe(opener);
});
