// A command's ceiling, the plan before it runs, retry of one step and the question before a
// device moves, against the mock providers with a priced model.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { MockRequest } from '../tools/mock-providers/server';
import { button, editSeat, mockedApp, openTab, saveSeat, waitForRequests } from './flows';
import { connectProvider, sendTo } from './hardening';

const app = mockedApp();
/**
 * Phrases from the instructions sent to the model, by which the requests are told apart. If the
 * app's wording changes, these must change too, or routing and summary calls would be taken for
 * tasks.
 */
const ROUTING = 'Chief of Staff for a small team';
const SUMMARY = 'Summarize what the team reported';

const plan = (...route: { seat: string; task: string }[]) =>
  JSON.stringify({ route, reason: 'Plan for the test', answer: '' });
const TWO_SEATS = plan(
  { seat: 'Writer', task: 'Draft the note' },
  { seat: 'Researcher', task: 'Check the facts' },
);

/**
 * Whatever matches neither phrase counts as a task, including a request without a body or
 * instructions.
 */
function kindOf(request: MockRequest): 'routing' | 'summary' | 'task' {
  const body = request.body as { instructions?: string } | null;
  const system = body?.instructions ?? '';
  if (system.includes(ROUTING)) return 'routing';
  if (system.includes(SUMMARY)) return 'summary';
  return 'task';
}

async function ready(): Promise<Page> {
  const page = await app.open();
  await connectProvider(page, 'openai');
  // Drops the key test made on connecting, so the first request a test sees is its own routing
  // call. The app's daily count still includes that key test.
  app.mock.reset();
  return page;
}

/**
 * Leaves the page on the Seats tab, so callers go back to Command before sending.
 */
async function useModel(page: Page, seat: string, model: string): Promise<void> {
  await openTab(page, 'Seats');
  await editSeat(page, seat);
  await button(page, model).click();
  await saveSeat(page);
}

async function setAmount(page: Page, label: string, save: string, amount: string): Promise<void> {
  await openTab(page, 'Settings');
  await page.getByRole('textbox', { name: label }).fill(amount);
  await button(page, save).click();
  // The button turning disabled is the sign that the amount was taken; sending earlier could run
  // under the old limit.
  await page.getByRole('button', { name: save, exact: true, disabled: true }).waitFor();
}

describe('money and risk in the user’s hands', () => {
  test('a ceiling of $0.01 sends the routing and what fits of a plan that would pass it', async () => {
    const page = await ready();
    // GPT-6.1 Terra: a task's worst case is just under $0.008, so one fits and two do not.
    await useModel(page, 'Writer', 'GPT-6.1 Terra');
    await useModel(page, 'Researcher', 'GPT-6.1 Terra');
    await setAmount(page, 'Most one command may cost', 'Save command limit', '0.01');
    // The routing call is the next request, so this reply becomes its plan.
    app.mock.configure({ replies: [TWO_SEATS] });
    await openTab(page, 'Command');
    await sendTo(page, 'Via Chief of Staff', 'Draft and check the note');
    await page
      .getByText('This command reached its cost limit of $0.01. Raise it in Settings.', {
        exact: true,
      })
      .first()
      .waitFor();
    // The limit message can appear while a step is still running; the requests are counted once
    // Send is back.
    await button(page, 'Send').waitFor();
    const kinds = app.mock.requests().map(kindOf);
    assert.equal(kinds[0], 'routing');
    assert.equal(kinds.filter((kind) => kind === 'task').length, 1);
    // Both seats use this model, so two tasks would show as two requests. Their worst cases
    // together, about $0.016, pass the $0.01 limit, while one fits.
    const terra = app.mock.requests().filter((r) => r.model === 'gpt-6.1-terra');
    assert.equal(terra.length, 1, 'nothing past the ceiling reached the provider');
  });

  test('with the plan shown first, only the routing goes out before "Run plan"', async () => {
    const page = await ready();
    await openTab(page, 'Settings');
    await page.getByRole('switch', { name: 'Show the plan before it runs' }).click();
    app.mock.configure({ replies: [TWO_SEATS] });
    await openTab(page, 'Command');
    await sendTo(page, 'Via Chief of Staff', 'Draft and check, shown first');
    await button(page, 'Run plan').waitFor();
    // Gives a task that started too early the time to reach the mock before the requests are
    // checked.
    await page.waitForTimeout(300);
    assert.deepEqual(app.mock.requests().map(kindOf), ['routing']);
    await page.getByText(/^Writer: Draft the note — up to \$0\.\d+$/).waitFor();
    await page.getByText(/^Researcher: Check the facts — up to \$0\.\d+$/).waitFor();
    await page.getByText(/^Up to \$0\.\d+ in all, plus about \$0\.\d+ for the summary$/).waitFor();
    await button(page, 'Run plan').click();
    // Four requests: the routing, one task for each of the two seats, and the summary. They are
    // sorted before comparing because the tasks may arrive in either order.
    const all = await waitForRequests(app.mock, 4);
    assert.deepEqual(all.map(kindOf).sort(), ['routing', 'summary', 'task', 'task']);
  });

  test('"Retry" on a failed step sends exactly one task and one summary', async () => {
    const page = await ready();
    // The key test was the day's first request: the routing and one task fit a limit of 3.
    await openTab(page, 'Settings');
    // Key test, routing and one task use up the three, so the other task is refused and can be
    // retried.
    await page.getByRole('textbox', { name: 'Daily request limit' }).fill('3');
    await button(page, 'Save daily limit').click();
    await page.getByText('Used today: 1 of 3', { exact: true }).waitFor();
    app.mock.configure({ replies: [TWO_SEATS] });
    await openTab(page, 'Command');
    await sendTo(page, 'Via Chief of Staff', 'Draft and check, then retry');
    // Either seat may be the one refused. The pattern leaves out “Retry summary”, and the wait
    // fails if both seats offer a retry.
    const retry = page.getByRole('button', { name: /^Retry (Writer|Researcher)$/ });
    await retry.waitFor();
    await button(page, 'Send').waitFor();
    const before = app.mock.requests().length;
    // The routing and one task; the refused task and the summary did not reach the provider.
    assert.equal(before, 2);

    await openTab(page, 'Settings');
    await page.getByRole('textbox', { name: 'Daily request limit' }).fill('20');
    await button(page, 'Save daily limit').click();
    // Raising the limit keeps what was used: still 3, now of 20.
    await page.getByText('Used today: 3 of 20', { exact: true }).waitFor();
    await openTab(page, 'Command');
    await retry.click();
    await page.getByRole('button', { name: 'Retry summary' }).waitFor({ state: 'detached' });
    await button(page, 'Send').waitFor();
    await page.waitForTimeout(300);
    const added = app.mock.requests().slice(before).map(kindOf);
    // No second routing call and no repeat of the task that had succeeded; the summary comes after
    // the retried task.
    assert.deepEqual(added, ['task', 'summary']);
    assert.equal(await retry.count(), 0);
  });

  test('"Move forward 3 m" waits for "Allow"; "status" does not', async () => {
    const page = await ready();
    app.mock.configure({ replies: [plan({ seat: 'Simulated robot', task: 'Move forward 3 m' })] });
    await sendTo(page, 'Via Chief of Staff', 'Robot, move forward');
    await page.getByText('Simulated robot wants to: move forward 3 m', { exact: true }).waitFor();
    await page.waitForTimeout(900);
    assert.equal(await page.getByText('[Simulated robot] Moving forward 3 m.').count(), 0);
    await button(page, 'Allow').click();
    await page.getByText('[Simulated robot] Moving forward 3 m.', { exact: true }).waitFor();

    await sendTo(page, 'Simulated robot only', 'status');
    await page.getByText(/^\[Simulated robot\] Status: moving/).waitFor();
    assert.equal(await button(page, 'Allow').count(), 0);
  });
});
