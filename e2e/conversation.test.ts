// A conversation, against the mock providers: a follow-up through the Chief of Staff carries the
// command before it and the team's answer, and the Writer its own first reply; "New topic" starts
// afresh; "Run again" replaces a reply. Screens of a follow-up and a topic's divider are kept at a
// phone's and a desktop's size, light and dark.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { MockRequest } from '../tools/mock-providers/server';
import { startDemo } from './app';
import { innermostWith, mockedApp, waitForRequests } from './flows';
import { connectProvider, sendButton, sendTo } from './hardening';

const app = mockedApp();

/** The entry of a command: the innermost part that holds its bubble and its cost line. */
function entryOf(page: Page, command: string) {
  // A cost line reads "Estimate: …" with a connected provider and "Demo: …" in the demo, so the
  // pattern takes either. The command is matched exactly: a later entry can quote the same words
  // after "You: ", and that line must not count as the bubble.
  return innermostWith(
    page,
    page.getByText(command, { exact: true }),
    page.getByText(/^(Estimate|Demo): /),
  );
}
/**
 * Words looked for in a request's system text to tell a routing request from a seat's. If the
 * app's wording changes, `routings` comes back empty and each request lands in `writerTasks`.
 */
const ROUTING = 'Chief of Staff for a small team';
const SHOTS = 'test-results/screens';
/**
 * The routing reply the mock gives back, as JSON text. Its `task` is what the Writer is then sent:
 * `plan('Shorten it')` shows up in the Writer's request as "Now: Shorten it", not as the words the
 * user typed.
 */
const plan = (task: string) =>
  JSON.stringify({ route: [{ seat: 'Writer', task }], reason: 'Writing.', answer: '' });

/**
 * A request without a body or without instructions gives an empty text, which lacks the routing
 * words and so counts as the Writer's.
 */
const systemOf = (request: MockRequest) =>
  (request.body as { instructions?: string } | null)?.instructions ?? '';

/** Every text of the request's input, joined: what the app sent besides its system text. */
function inputOf(request: MockRequest): string {
  const texts: string[] = [];
  // Collects strings depth first, in the order they stand in the input. Strings, lists and objects
  // are followed; numbers, booleans, null and a missing input add nothing.
  const walk = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      // `role` is left out because its value is a label, not message text. A string under any
      // other key does get in, and the exact comparisons in the tests would then fail.
      for (const [key, inner] of Object.entries(value)) if (key !== 'role') walk(inner);
    }
  };
  walk((request.body as { input?: unknown } | null)?.input);
  return texts.join('\n');
}

const routings = (requests: readonly MockRequest[]) =>
  requests.filter((r) => systemOf(r).includes(ROUTING)).map(inputOf);
/**
 * Whatever is not routing is taken for the Writer's, which holds because `plan` routes to the
 * Writer alone. Order is kept, so index 1 is the Writer's second request.
 */
const writerTasks = (requests: readonly MockRequest[]) =>
  requests.filter((r) => !systemOf(r).includes(ROUTING)).map(inputOf);

async function ready(): Promise<Page> {
  const page = await app.open();
  await connectProvider(page, 'openai');
  // The reset comes after connecting, so a test must call `configure` after `ready()` has
  // returned.
  app.mock.reset();
  return page;
}

async function command(page: Page, text: string): Promise<void> {
  await sendTo(page, 'Via Chief of Staff', text);
  // `.last()` takes the last "Replied" drawn at that moment, which can be the plan's while the
  // Writer still works. The wait for the Send button below covers that, since Stop stands in its
  // place during a run.
  await entryOf(page, text).getByText('Replied', { exact: true }).last().waitFor();
  await sendButton(page).waitFor();
}

/** The `n`th demo command to the Chief of Staff, once it has ended (its cost line is drawn). */
async function demoCommand(page: Page, text: string, n: number): Promise<void> {
  await page.getByRole('textbox', { name: 'Command' }).fill(text);
  await sendButton(page).click();
  await page
    .getByText('Demo: no cost', { exact: true })
    .nth(n - 1)
    .waitFor();
  await sendButton(page).waitFor();
}

describe('a conversation through the Chief of Staff', () => {
  test('a follow-up carries the first command, the team’s answer and the Writer’s own reply', async () => {
    const page = await ready();
    const email = 'Hi Sam, dinner on Friday at 7? Love, Alex';
    // Used in the order of the requests: routing, Writer, routing, Writer. Two commands therefore
    // take four replies, and the wait for four requests below matches that.
    app.mock.configure({
      replies: [
        plan('Write a short email to Sam about dinner'),
        email,
        plan('Shorten it'),
        'Dinner Fri 7?',
      ],
    });
    await command(page, 'Write a short email to Sam about dinner');
    await command(page, 'Now write it shorter');
    const requests = await waitForRequests(app.mock, 4);
    assert.deepEqual(routings(requests), [
      'Write a short email to Sam about dinner',
      'Earlier in this conversation:\n\n' +
        `You: Write a short email to Sam about dinner\nTeam: ${email}\n\n` +
        'Now: Now write it shorter',
    ]);
    // The Writer's context differs from the router's: it is told its own earlier task and reply,
    // and the new task comes from the second plan.
    assert.equal(
      writerTasks(requests)[1],
      'Your earlier work in this conversation:\n\n' +
        `Task: Write a short email to Sam about dinner\nYou replied: ${email}\n\n` +
        'Now: Shorten it',
    );
    const note = entryOf(page, 'Now write it shorter').getByRole('button', {
      name: 'With 1 earlier command as context',
    });
    await note.click();
    await page.getByText('You: Write a short email to Sam about dinner', { exact: true }).waitFor();
    await page.context().close();
  });

  test('"New topic" then a command: nothing earlier goes with it', async () => {
    const page = await ready();
    app.mock.configure({ replies: [plan('Draft it'), 'A draft', plan('Plan it'), 'A plan'] });
    await command(page, 'Write a note to the landlord');
    await page.getByRole('button', { name: 'New topic', exact: true }).click();
    await command(page, 'Plan a picnic for Sunday');
    const requests = await waitForRequests(app.mock, 4);
    assert.deepEqual(routings(requests), [
      'Write a note to the landlord',
      'Plan a picnic for Sunday',
    ]);
    // The bare task, without an "earlier work" part or the "Now: " before it, shows that the
    // Writer's memory was cut as well as the router's.
    assert.equal(writerTasks(requests)[1], 'Plan it');
    await entryOf(page, 'Plan a picnic for Sunday')
      .getByText('New topic', { exact: true })
      .waitFor();
    // `count()` reads once without waiting, so it stands after the wait for the new entry's own
    // label.
    assert.equal(await page.getByText(/earlier command/).count(), 0);
    await page.context().close();
  });

  test('"Run again" replaces a reply', async () => {
    const page = await ready();
    // One plan and two toasts: running a seat again does not route again, so the third request
    // goes straight to the Writer.
    app.mock.configure({ replies: [plan('Write a toast'), 'First toast', 'Second toast'] });
    await command(page, 'Write a wedding toast');
    const entry = entryOf(page, 'Write a wedding toast');
    await entry.getByText('First toast', { exact: true }).waitFor();
    await entry.getByRole('button', { name: 'Run again Writer', exact: true }).click();
    await entry.getByText('Second toast', { exact: true }).waitFor();
    await sendButton(page).waitFor();
    assert.equal(await entry.getByText('First toast', { exact: true }).count(), 0);
    const requests = await waitForRequests(app.mock, 3);
    // The same bare task twice: the second run is not given the first toast as earlier work.
    assert.deepEqual(writerTasks(requests), ['Write a toast', 'Write a toast']);
    await page.context().close();
  });
});

describe('screens of a conversation', () => {
  const sizes = [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ] as const;
  for (const size of sizes) {
    // Two sizes by two schemes make four tests, each with two pictures named after both, such as
    // `follow-up-phone-dark.png`.
    for (const scheme of ['light', 'dark'] as const) {
      test(`a follow-up and a new topic, ${size.name} ${scheme}`, async () => {
        const page = await app.open();
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.emulateMedia({ colorScheme: scheme });
        await startDemo(page);
        await demoCommand(page, 'Write a short email to Sam about dinner', 1);
        await demoCommand(page, 'Now write it shorter', 2);
        await page.getByRole('button', { name: 'New topic', exact: true }).click();
        await demoCommand(page, 'Plan a picnic for Sunday', 3);
        mkdirSync(SHOTS, { recursive: true });
        // Only the second command carries context, as the third starts a new topic. That leaves
        // one match, which Playwright needs before it will click.
        const note = page.getByRole('button', { name: 'With 1 earlier command as context' });
        await note.scrollIntoViewIfNeeded();
        await note.click();
        await page
          .getByText('You: Write a short email to Sam about dinner', { exact: true })
          .waitFor();
        await page.screenshot({ path: `${SHOTS}/follow-up-${size.name}-${scheme}.png` });
        // Looked up as a heading because the button pressed above has the same name.
        const divider = page.getByRole('heading', { name: 'New topic', exact: true });
        await divider.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/new-topic-${size.name}-${scheme}.png` });
        await page.context().close();
      });
    }
  }
});
