/*
 * Checks what TabHandover does when its tab loses the app and when it waits for another holder.
 * The fakes for the dispatcher and the owner push into one `events` array, so the first test can
 * compare the order of steps across both. The empty History is enough because neither path touches
 * it.
 */
import type { CommandDispatcher } from '../commands/dispatcher';
import { fakeTabs } from '../core/testing/fakeTabs';
import type { History } from './history';
import { TabHandover } from './tabHandover';
import type { ControllerState, RecordOwner } from './types';

/** A dispatcher whose one command ends a while after it is stopped, as a fetch abort does. */
function slowToStop(events: string[]) {
  const listeners = new Set<() => void>();
  let busy = true;
  return {
    get busy() {
      return busy;
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    stop() {
      events.push('stop');
      // Stays busy for 30 ms after the stop, so the handover has to wait on its subscription, yet
      // ends far inside its 2000 ms limit.
      setTimeout(() => {
        events.push('the command ends "Stopped."');
        // Set before the listeners run: the waiting one resolves only if it reads `busy` as false.
        busy = false;
        for (const listener of listeners) listener();
      }, 30);
    },
  };
}

function ownerOf(events: string[]) {
  let state = { elsewhere: false, holderBusy: false, stoppedHere: false } as ControllerState;
  const owner = {
    services: {},
    state: () => state,
    update: (change: Partial<ControllerState>) => {
      state = { ...state, ...change };
      if (change.elsewhere) events.push('elsewhere');
    },
    savesIdle: async () => void events.push('last save ends'),
  } as unknown as RecordOwner;
  return { owner, state: () => state };
}

test('a tab giving way lets its stopped command end and be saved before it lets go', async () => {
  const events: string[] = [];
  const tabs = fakeTabs();
  const { owner, state } = ownerOf(events);
  const dispatcher = slowToStop(events);
  // The constructor registers the listeners on the tabs, so the instance need not be kept.
  new TabHandover(owner, {} as History, tabs, dispatcher as unknown as CommandDispatcher);
  await tabs.lose();
  expect(events).toEqual(['stop', 'the command ends "Stopped."', 'last save ends', 'elsewhere']);
  expect(state()).toMatchObject({ elsewhere: true, stoppedHere: true, holderBusy: false });
});

test('waiting, it follows whether the holder works, and never takes over for it', () => {
  const tabs = fakeTabs({ holds: false });
  const { owner, state } = ownerOf([]);
  const dispatcher = { busy: false, subscribe: () => () => undefined, stop: () => undefined };
  new TabHandover(owner, {} as History, tabs, dispatcher as unknown as CommandDispatcher);
  // News is ignored unless the state says `elsewhere`, so the waiting state is set up first.
  owner.update({ elsewhere: true, holderBusy: true });
  tabs.hear('idle');
  expect(state()).toMatchObject({ elsewhere: true, holderBusy: false });
  tabs.hear('busy');
  expect(state()).toMatchObject({ elsewhere: true, holderBusy: true });
  // "idle" and "busy" only move `holderBusy`; neither leads to a claim.
  expect(tabs.claims).toBe(0);
});
