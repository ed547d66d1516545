// Replies stream onto the screen as the mock providers write them, on all four providers: the text
// is visible before a stream ends and whole at its end, with the mock's usage in the cost line; a
// stop keeps the words that arrived; a cut stream shows them with the cut-off message; a reload
// mid-stream shows the text saved last.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { MOCK_PROVIDERS } from '../tools/mock-providers/fixtures';
import type { MockRequest } from '../tools/mock-providers/server';
import {
  connectProvider,
  entryOf,
  lastSeq,
  openFresh,
  sendButton,
  sendTo,
  startHarness,
  waitForStored,
} from './hardening';

const harness = startHarness();

const CLOSED = 'The app closed before this finished.';
const CUT = 'The answer was cut off before it finished. Try again.';

const PLAN = JSON.stringify({
  route: [
    { seat: 'Writer', task: 'Draft the note' },
    { seat: 'Researcher', task: 'Check the facts' },
  ],
  reason: 'Both of them help.',
  answer: '',
});

/** The reply card of a seat inside an entry: the card that holds its title. */
function replyCard(entry: Locator, seatName: string): Locator {
  return entry.getByText(seatName, { exact: true }).locator('xpath=../..');
}

/** The card's answer text: what follows its title, badge and task lines, its error left out. */
async function answerOf(card: Locator): Promise<string> {
  // Error texts and button labels ("Retry") are no part of the answer.
  const errors = new Set(
    [
      ...(await card.getByRole('alert').allInnerTexts()),
      ...(await card.getByRole('button').allInnerTexts()),
    ].flatMap((text) => text.split('\n')),
  );
  const lines = (await card.innerText()).split('\n');
  return lines
    .slice(2)
    .filter((line) => !line.startsWith('Task: ') && line.trim() !== '' && !errors.has(line))
    .join('\n');
}

/** The mock's own answer to a task: its default reply names the model and the task. */
function mockAnswer(request: MockRequest | undefined): RegExp {
  return new RegExp(`^Mock \\w+ reply from ${request?.model ?? ''}: I read “`);
}

for (const provider of MOCK_PROVIDERS) {
  describe(`streaming on ${provider}`, () => {
    let page: Page;

    before(async () => {
      harness.mock.reset();
      page = await openFresh(harness.browser, harness.site);
      await connectProvider(page, provider);
    });
    after(() => page?.context().close());

    test('a command via the Chief of Staff: each seat’s text grows on screen, ends whole, and the cost line has the mock’s usage', async () => {
      const { mock } = harness;
      const since = lastSeq(mock);
      mock.configure({ replies: [PLAN], replyText: null, chunks: 10, chunkIntervalMs: 250 });
      const command = `Stream a note on ${provider}`;
      await sendTo(page, 'Via Chief of Staff', command);
      const entry = entryOf(page, command);

      const partial: Record<string, string> = {};
      for (const seat of ['Writer', 'Researcher']) {
        const card = replyCard(entry, seat);
        await card.getByText('Writing…').waitFor();
        partial[seat] = await answerOf(card);
        assert.ok(partial[seat].length > 0, `${seat}: some text before the stream ended`);
      }

      await entry.getByText(/^Estimate: /).waitFor({ timeout: 20_000 });
      const requests = mock.requests().filter((r) => r.seq > since);
      assert.equal(requests.length, 4, 'routing, two tasks and the summary');
      const [routing, ...streamed] = requests;
      assert.equal(
        (routing?.body as { stream?: boolean }).stream ?? false,
        false,
        'routing is not streamed',
      );
      for (const seat of ['Writer', 'Researcher']) {
        const whole = await answerOf(replyCard(entry, seat));
        assert.match(whole, mockAnswer(streamed[0]));
        assert.ok(
          whole.startsWith(partial[seat] ?? '?'),
          `${seat}: the early text began the answer`,
        );
        assert.ok(whole.length > (partial[seat] ?? '').length, `${seat}: and more came after it`);
      }
      assert.equal(await entry.getByText('Writing…').count(), 0);

      const tokens = requests.reduce(
        (sum, r) => sum + (r.usage ? r.usage.inputTokens + r.usage.outputTokens : 0),
        0,
      );
      const line = await entry.getByText(/^Estimate: /).innerText();
      assert.match(line, new RegExp(` · ${tokens.toLocaleString('en-US')} tokens$`));
      await sendButton(page).waitFor();
    });

    test('Stop during a stream keeps the words that arrived and shows the muted “Stopped”', async () => {
      harness.mock.configure({ replies: [], chunks: 20, chunkIntervalMs: 300 });
      const command = `Stop me on ${provider}`;
      await sendTo(page, 'Writer only', command);
      const card = replyCard(entryOf(page, command), 'Writer');
      await card.getByText('Writing…').waitFor();
      // Stop ignores taps for a moment after it takes Send's place.
      await page.waitForTimeout(600);
      await page.getByRole('button', { name: 'Stop', exact: true }).click();
      // A stop is not a failure: the badge, not a red error card.
      await card.getByText('Stopped', { exact: true }).waitFor();
      assert.equal(await card.getByRole('alert').count(), 0);
      const kept = await answerOf(card);
      assert.ok(
        kept.length > 0 && 'Mock '.startsWith(kept.slice(0, 5)),
        `the words so far: ${kept}`,
      );
      await page.waitForTimeout(700);
      assert.equal(await answerOf(card), kept, 'nothing arrives after the stop');
      await entryOf(page, command)
        .getByText(/tokens not reported$/)
        .waitFor();
      await sendButton(page).waitFor();
    });

    test('a cut stream shows the partial text and the cut-off message', async () => {
      harness.mock.configure({
        chunks: 10,
        chunkIntervalMs: 50,
        faultAfterChunks: 4,
        fault: 'stream-cut',
      });
      const command = `Cut me on ${provider}`;
      try {
        await sendTo(page, 'Writer only', command);
        const card = replyCard(entryOf(page, command), 'Writer');
        await card.getByRole('alert').getByText(CUT, { exact: true }).waitFor();
        const kept = await answerOf(card);
        assert.match(kept, /^Mock \w+ reply/);
        assert.ok(kept.length > 0 && !kept.endsWith('”.'), `only part of the answer: ${kept}`);
      } finally {
        harness.mock.configure({ fault: null });
      }
      await sendButton(page).waitFor();
    });
  });
}

test('a reload mid-stream shows the text saved last and “The app closed before this finished.”', async () => {
  const { mock } = harness;
  mock.reset();
  mock.configure({ chunks: 30, chunkIntervalMs: 250 });
  const page = await openFresh(harness.browser, harness.site);
  try {
    await connectProvider(page, 'anthropic');
    const command = 'Reload while it writes';
    await sendTo(page, 'Writer only', command);
    await replyCard(entryOf(page, command), 'Writer').getByText('Writing…').waitFor();
    const stored = await waitForStored(
      page,
      (record) => (record.feed[0]?.replies[0]?.text ?? '').length > 0,
      'some streamed text',
    );
    const saved = stored.feed[0]?.replies[0]?.text ?? '';
    await page.reload();
    const card = replyCard(entryOf(page, command), 'Writer');
    await card.getByRole('alert').getByText(CLOSED, { exact: true }).waitFor();
    const shown = await answerOf(card);
    assert.ok(shown.startsWith(saved), `the saved text is shown: ${saved} / ${shown}`);
    const after = await waitForStored(
      page,
      (r) => r.feed[0]?.status === 'error',
      'the entry ended',
    );
    assert.equal(after.feed[0]?.replies[0]?.text, shown);
  } finally {
    await page.context().close();
  }
});
