// Seats that look things up, against the mock providers: a Researcher with "Can search the web"
// on answers with its sources, each asking "Open this link?" first; the search tool goes out only
// in that seat's task, never with the switch off; "Searching the web…" shows before the text.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { MockRequest } from '../tools/mock-providers/server';
import { answerDialog } from './dialogs';
import { editSeat, mockedApp, openTab, saveSeat, waitForRequests } from './flows';
import { connectProvider, entryOf, sendButton, sendTo } from './hardening';

const app = mockedApp();
const ROUTING = 'Chief of Staff for a small team';
const SUMMARY = 'Summarize what the team reported';
const PLAN = JSON.stringify({
  route: [
    { seat: 'Writer', task: 'Draft the note' },
    { seat: 'Researcher', task: 'Find the opening hours' },
  ],
  reason: 'Both help.',
  answer: '',
});

function kindOf(request: MockRequest): string {
  const system = (request.body as { instructions?: string } | null)?.instructions ?? '';
  if (system.includes(ROUTING)) return 'routing';
  if (system.includes(SUMMARY)) return 'summary';
  return system.includes('Researcher') ? 'Researcher' : 'Writer';
}

const hasTool = (request: MockRequest) =>
  JSON.stringify((request.body as { tools?: unknown } | null)?.tools ?? null).includes(
    'web_search',
  );

async function ready(searching: boolean): Promise<Page> {
  const page = await app.open();
  await connectProvider(page, 'openai');
  if (searching) {
    await openTab(page, 'Seats');
    await editSeat(page, 'Researcher');
    const toggle = page.getByRole('switch', { name: 'Can search the web' });
    assert.equal(await toggle.isChecked(), false, 'off until turned on');
    await page
      .getByText('Looks things up before answering. Each search costs about $0.01 extra.', {
        exact: true,
      })
      .waitFor();
    await toggle.click();
    await saveSeat(page);
    await openTab(page, 'Command');
  }
  app.mock.reset();
  return page;
}

/** The Researcher's reply card in the entry of `command`. */
function researcherCard(page: Page, command: string) {
  return entryOf(page, command).getByText('Researcher', { exact: true }).locator('xpath=../..');
}

describe('a seat that may search the web', () => {
  test('answers with its sources; the tool goes out only in its task', async () => {
    const page = await ready(true);
    app.mock.configure({ replies: [PLAN] });
    const command = 'When is the museum open?';
    await sendTo(page, 'Via Chief of Staff', command);
    const card = researcherCard(page, command);
    await card.getByText('Sources', { exact: true }).waitFor();
    await sendButton(page).waitFor();
    const links = card.getByRole('link');
    assert.deepEqual(await links.allInnerTexts(), [
      '1.\nExample source one',
      '2.\nExample source two',
    ]);
    await card.getByRole('link', { name: 'Example source one', exact: true }).waitFor();

    const opened: string[] = [];
    page.context().on('page', (tab) => opened.push(tab.url()));
    await links.first().click();
    assert.equal(
      await answerDialog(page, false),
      'Open this link?\n\nhttps://example.com/source-one',
    );
    await page.waitForTimeout(300);
    assert.deepEqual(opened, []);

    const requests = await waitForRequests(app.mock, 4);
    const searched = requests.filter(hasTool).map(kindOf);
    assert.deepEqual(searched, ['Researcher']);
    assert.deepEqual(requests.filter((r) => r.search === true).map(kindOf), ['Researcher']);
    assert.deepEqual(requests.map(kindOf).sort(), ['Researcher', 'Writer', 'routing', 'summary']);
    await page.context().close();
  });

  test('with the switch off no request carries the tool', async () => {
    const page = await ready(false);
    app.mock.configure({ replies: [PLAN] });
    const command = 'When is the library open?';
    await sendTo(page, 'Via Chief of Staff', command);
    await researcherCard(page, command).getByText('Replied', { exact: true }).waitFor();
    await sendButton(page).waitFor();
    await sendTo(page, 'Researcher only', 'And on Sundays?');
    await entryOf(page, 'And on Sundays?').getByText('Replied', { exact: true }).waitFor();
    const requests = await waitForRequests(app.mock, 5);
    assert.deepEqual(requests.filter(hasTool), []);
    assert.ok(requests.every((r) => r.search !== true));
    assert.equal(await page.getByText('Sources', { exact: true }).count(), 0);
    await page.context().close();
  });

  test('"Searching the web…" shows before the text arrives', async () => {
    const page = await ready(true);
    // The search events go out at once; the text waits.
    app.mock.configure({ firstChunkMs: 1500 });
    const command = 'Is the museum open today?';
    await sendTo(page, 'Researcher only', command);
    const entry = entryOf(page, command);
    await entry.getByText('Searching the web…', { exact: true }).waitFor();
    assert.equal(await entry.getByText(/^Mock /).count(), 0, 'no text yet');
    await entry.getByText(/^Mock openai reply/).waitFor();
    assert.equal(await entry.getByText('Searching the web…', { exact: true }).count(), 0);
    await entry.getByText('Sources', { exact: true }).waitFor();
    await page.context().close();
  });
});
