import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  connectProvider,
  entryOf,
  openFresh,
  sendTo,
  type StoredEntry,
  startHarness,
  waitForStored,
} from './hardening';

const harness = startHarness();

const CLOSED = 'The app closed before this finished.';
/**
 * Delay of the mock's answers during the cut-off command. It has to outlast both the wait for the
 * screen and the wait for the stored status, or the phase would be over before the page is left.
 */
const PHASE_MS = 2000;

// Every answer of the mock is this plan: the routing call hands out two tasks, and the tasks and
// the summary answer with the same text, which is as good an answer as any.
const PLAN = JSON.stringify({
  route: [
    { seat: 'Writer', task: 'Draft the note' },
    { seat: 'Researcher', task: 'Check the facts' },
  ],
  reason: 'Both of them help.',
  answer: '',
});

type Phase = {
  readonly name: string;
  /** The stored status that says the save chain has this phase on disk. */
  readonly stored: string;
  readonly onScreen: (entry: Locator) => Locator;
  /** How the entry reads once the app has opened again. */
  readonly ended: (entry: StoredEntry) => unknown;
  /**
   * Compared strictly, where a missing key differs from one that is undefined, so an absent
   * summary is written out here just as the function above returns it.
   */
  readonly expected: unknown;
  /** How many step cards show the closing message. */
  readonly shown: number;
};

const PHASES: readonly Phase[] = [
  {
    name: 'routing',
    stored: 'routing',
    onScreen: (entry) => entry.getByText('Deciding who should handle this…'),
    // The routing request had gone out: its worst case stays counted, as for any request that
    // ended without usage.
    ended: (e) => ({
      routing: e.routing && { ...e.routing, keptUsd: (e.routing.keptUsd ?? 0) > 0 },
      replies: e.replies.length,
      summary: e.summary,
    }),
    expected: {
      routing: { status: 'error', error: CLOSED, errorCode: 'interrupted', keptUsd: true },
      replies: 0,
      summary: undefined,
    },
    shown: 1,
  },
  {
    name: 'the tasks',
    stored: 'working',
    onScreen: (entry) => entry.getByText('Sent to: Writer, Researcher'),
    ended: (e) => ({
      routing: e.routing?.status,
      replies: e.replies.map((r) => [r.seatName, r.status, r.error]),
      summary: e.summary,
    }),
    expected: {
      routing: 'replied',
      replies: [
        ['Writer', 'error', CLOSED],
        ['Researcher', 'error', CLOSED],
      ],
      summary: undefined,
    },
    shown: 2,
  },
  {
    name: 'the summary',
    stored: 'summarizing',
    onScreen: (entry) => entry.getByText('Summary', { exact: true }),
    // The summary is stored once its request has left, with the worst case that request holds:
    // like the routing's, it stays counted.
    ended: (e) => ({
      routing: e.routing?.status,
      replies: e.replies.map((r) => [r.seatName, r.status, r.text]),
      summary: e.summary && { ...e.summary, keptUsd: (e.summary.keptUsd ?? 0) > 0 },
    }),
    expected: {
      routing: 'replied',
      replies: [
        ['Writer', 'replied', PLAN],
        ['Researcher', 'replied', PLAN],
      ],
      summary: { status: 'error', error: CLOSED, errorCode: 'interrupted', keptUsd: true },
    },
    shown: 1,
  },
];

/**
 * The caller must go on with the returned page, since one of the ways closes the page it was
 * given.
 */
const WAYS: readonly { readonly name: string; reopen(page: Page): Promise<Page> }[] = [
  {
    name: 'reloading',
    async reopen(page) {
      await page.reload();
      return page;
    },
  },
  {
    name: 'closing and opening again',
    async reopen(page) {
      // Taken before the page closes; a new page in the same context finds the stored record
      // again.
      const context = page.context();
      await page.close();
      const again = await context.newPage();
      await again.goto(harness.site.url);
      return again;
    },
  },
];

const counted = (n: number) => (record: { totals: { commands: number } }) =>
  record.totals.commands === n;

for (const phase of PHASES) {
  for (const way of WAYS) {
    test(`${way.name} during ${phase.name} leaves the command ended and counted at most once`, async () => {
      const { mock } = harness;
      mock.configure({ latencyMs: 0, replyText: PLAN, fault: null });
      let page = await openFresh(harness.browser, harness.site);
      await connectProvider(page, 'openai');
      const first = `Finished before, ${phase.name}, ${way.name}`;
      await sendTo(page, 'Via Chief of Staff', first);
      await entryOf(page, first)
        .getByText(/^Estimate: /)
        .waitFor();
      // Waits for the count to be on disk, so that the total of 1 checked after the cut is known
      // to be this command's.
      await waitForStored(page, counted(1), 'the first command counted');

      mock.configure({ latencyMs: PHASE_MS });
      const command = `Cut off during ${phase.name}, ${way.name}`;
      await sendTo(page, 'Via Chief of Staff', command);
      await phase.onScreen(entryOf(page, command)).waitFor();
      // The screen alone is not enough: leaving before the status is stored would have the app
      // reopen in an earlier phase than the one under test.
      await waitForStored(
        page,
        (record) => record.feed[0]?.command === command && record.feed[0].status === phase.stored,
        `the command in status "${phase.stored}"`,
      );

      page = await way.reopen(page);
      mock.configure({ latencyMs: 0 });
      const entry = entryOf(page, command);
      await entry.getByText(CLOSED).first().waitFor();
      // One message for each step cut off: two when both tasks were running, one for the routing
      // or the summary.
      assert.equal(await entry.getByText(CLOSED, { exact: true }).count(), phase.shown);
      assert.equal(await page.getByText('Working…').count(), 0, 'nothing is still running');

      const stored = await waitForStored(
        page,
        (record) => record.feed[0]?.command === command && record.feed[0].status === 'error',
        'the command ended',
      );
      const ended = stored.feed[0] as StoredEntry;
      assert.equal(ended.error, CLOSED);
      assert.deepEqual(phase.ended(ended), phase.expected);
      assert.equal(stored.totals.commands, 1, 'the cut-off command is not counted');

      // A later command is counted once, and the cut-off one still not.
      const next = `Afterwards, ${phase.name}, ${way.name}`;
      await sendTo(page, 'Writer only', next);
      await entryOf(page, next)
        .getByText(/^Estimate: /)
        .waitFor();
      // Two, not three: the command before the cut and this one. The Settings text must then agree
      // with the stored total.
      await waitForStored(page, counted(2), 'two commands counted');
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByText(/ across 2 commands$/).waitFor();
      await page.context().close();
    });
  }
}
