import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ANTHROPIC_VERSION } from '../src/adapters/ai/base';
import type { MockRequest } from '../tools/mock-providers/server';
import { sendCommand } from './app';
import {
  button,
  CLAUDE_BODY,
  connectClaude,
  innermostWith,
  KEYS,
  linesOf,
  maskOf,
  mockedApp,
  openTab,
  seatCard,
  typeClaudeKey,
  waitForRequests,
} from './flows';

const BAD_KEY =
  'The service did not accept this key. Check that you pasted the whole key and that it is still active.';
const TOO_SHORT = 'That looks too short to be an API key.';
const CAP_OF_ONE =
  'You reached today’s limit of 1 requests. Raise it in Settings, or try again tomorrow.';
const PROBE = 'Reply with the single word: ready';
const SUMMARY_PROMPT =
  'You are the Chief of Staff. Summarize what the team reported for the user in 2-4 short, friendly, plain-language sentences. Mention who did what. No jargon, no markdown headings.';

const app = mockedApp();

/** What Anthropic demands of every call from a browser, with the key that was saved. */
function assertAnthropicCall(request: MockRequest, what: string): void {
  assert.equal(request.path, '/anthropic/v1/messages', what);
  assert.equal(request.status, 200, what);
  assert.equal(request.headers['x-api-key'], KEYS.claude, what);
  assert.equal(request.headers['anthropic-version'], ANTHROPIC_VERSION, what);
  assert.equal(request.headers['anthropic-dangerous-direct-browser-access'], 'true', what);
  assert.match(request.headers['content-type'] ?? '', /^application\/json/, what);
}

type AnthropicBody = {
  readonly model: string;
  readonly max_tokens: number;
  readonly system?: string;
  readonly messages: readonly { readonly role: string; readonly content: string }[];
};

test('a new user picks Claude, tests and saves a key pasted with spaces, and gets the starter team on Claude', async () => {
  const page = await app.open();
  await typeClaudeKey(page, `  ${KEYS.claude}  `);
  await page.getByTestId('test-connection').click();
  await page.getByText('✓ It works').waitFor();
  await page.getByText('Connected. The model answered: "ready"').waitFor();
  await page.getByTestId('save-start').click();
  await page.getByRole('heading', { name: 'Command', exact: true }).waitFor();
  assert.equal(
    await page.getByRole('tab', { name: 'Command' }).getAttribute('aria-selected'),
    'true',
  );

  const [probe, ...more] = app.mock.requests();
  assert.equal(more.length, 0, 'the key test is one request');
  assert.ok(probe);
  assertAnthropicCall(probe, 'the key test');
  const body = probe.body as AnthropicBody;
  assert.equal(body.model, 'claude-haiku-5-5');
  assert.deepEqual(body.messages, [{ role: 'user', content: PROBE }]);

  await openTab(page, 'Seats');
  const shared = `${CLAUDE_BODY} · Key: ${maskOf(KEYS.claude)}`;
  for (const name of ['Chief of Staff', 'Writer', 'Researcher']) {
    await seatCard(page, name, shared);
  }
  await seatCard(page, 'Simulated robot', 'Simulated robot (practice)');

  await openTab(page, 'Settings');
  await page.getByText(`Chief of Staff · ${CLAUDE_BODY}`, { exact: true }).waitFor();
  await page.getByText(`Shared key: ${maskOf(KEYS.claude)}`, { exact: true }).waitFor();
});

test('a command through the Chief of Staff sends the routing call, both tasks and the summary to Claude', async () => {
  const page = await app.open();
  await connectClaude(page);
  app.mock.reset();

  const plan = {
    route: [
      { seat: 'Writer', task: 'Draft a short, polite note to the landlord.' },
      { seat: 'Researcher', task: 'Find the best time of day to call a landlord.' },
    ],
    reason: 'One part is writing, the other is finding a fact.',
    answer: '',
  };
  app.mock.configure({ replies: [JSON.stringify(plan)] });

  const command = 'Write my landlord a short note and find the best time to call';
  await sendCommand(page, command);
  await page.getByText('Summary', { exact: true }).waitFor();
  const costLine = page.getByText(/^Estimate: /);
  await costLine.waitFor();

  const requests = await waitForRequests(app.mock, 4);
  assert.equal(requests.length, 4);
  requests.forEach((request, i) => assertAnthropicCall(request, `request ${i + 1}`));
  const bodies = requests.map((request) => request.body as AnthropicBody);
  for (const body of bodies) assert.equal(body.model, 'claude-haiku-5-5');

  const [routing, taskA, taskB, summary] = bodies as [
    AnthropicBody,
    AnthropicBody,
    AnthropicBody,
    AnthropicBody,
  ];
  assert.equal(routing.max_tokens, 1024);
  assert.deepEqual(routing.messages, [{ role: 'user', content: command }]);
  assert.ok(
    routing.system?.startsWith('You are "Chief of Staff", the Chief of Staff for a small team.'),
    routing.system,
  );
  assert.ok(
    routing.system?.includes(
      '- "Writer" (AI): Drafts emails, posts, letters and messages in a friendly voice.',
    ),
  );
  assert.ok(routing.system?.includes('- "Simulated robot" (physical device): '));

  // The two tasks run at once, so either may reach the mock first.
  const tasks = [taskA, taskB].sort((a, b) => (a.system ?? '').localeCompare(b.system ?? ''));
  assert.deepEqual(
    tasks.map((task) => [task.max_tokens, task.system, task.messages]),
    [
      [
        1500,
        'You are "Researcher", a member of the user\'s team. Your role: Finds facts, compares options and explains things simply.. Answer plainly and briefly, for someone new to AI. No markdown headings.',
        [{ role: 'user', content: plan.route[1]?.task }],
      ],
      [
        1500,
        'You are "Writer", a member of the user\'s team. Your role: Drafts emails, posts, letters and messages in a friendly voice.. Answer plainly and briefly, for someone new to AI. No markdown headings.',
        [{ role: 'user', content: plan.route[0]?.task }],
      ],
    ],
  );

  const writerReply = `Mock anthropic reply from claude-haiku-5-5: I read “${plan.route[0]?.task}”.`;
  const researcherReply = `Mock anthropic reply from claude-haiku-5-5: I read “${plan.route[1]?.task}”.`;
  assert.equal(summary.max_tokens, 600);
  assert.equal(summary.system, SUMMARY_PROMPT);
  assert.deepEqual(summary.messages, [
    {
      role: 'user',
      content: `User's command: ${command}\n\nTeam reports:\nWriter: ${writerReply}\n\nResearcher: ${researcherReply}`,
    },
  ]);

  await page.getByText(plan.reason, { exact: true }).waitFor();
  await page.getByText('Sent to: Writer, Researcher', { exact: true }).waitFor();
  await page.getByText(writerReply, { exact: true }).waitFor();
  await page.getByText(researcherReply, { exact: true }).waitFor();

  // The routing call is answered whole; the tasks and the summary stream.
  assert.deepEqual(
    bodies.map((body) => (body as { stream?: boolean }).stream ?? false),
    [false, true, true, true],
  );
  const reported = requests.map((request) => request.usage);
  assert.equal(reported.filter(Boolean).length, 4);
  const input = reported.reduce((sum, u) => sum + (u?.inputTokens ?? 0), 0);
  const output = reported.reduce((sum, u) => sum + (u?.outputTokens ?? 0), 0);
  const tokens = input + output;
  // Claude Haiku 5.5's published price: $0.10 in and $0.50 out per million tokens.
  const usd = (input * 0.1 + output * 0.5) / 1_000_000;
  assert.ok(tokens > 0 && usd < 0.01, `${tokens} tokens, $${usd}`);
  assert.equal(
    await costLine.innerText(),
    `Estimate: < $0.01 · ${tokens.toLocaleString('en-US')} tokens`,
  );
});

const REFUSED_TESTS = [
  {
    what: 'a key the provider refuses',
    key: KEYS.claude,
    fault: 'bad-key',
    message: BAD_KEY,
    requests: 1,
  },
  {
    what: 'a key too short to be one',
    key: 'sk-ant-short',
    fault: null,
    message: TOO_SHORT,
    requests: 0,
  },
] as const;

for (const row of REFUSED_TESTS) {
  test(`onboarding shows why the test failed for ${row.what}, and offers no save`, async () => {
    app.mock.configure({ fault: row.fault });
    const page = await app.open();
    await typeClaudeKey(page, row.key);
    await page.getByTestId('test-connection').click();
    await page.getByText('That didn’t work', { exact: true }).waitFor();
    await page.getByText(row.message, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('save-start').count(), 0);
    const requests = app.mock.requests();
    assert.equal(requests.length, row.requests);
    if (row.fault) assert.equal(requests[0]?.status, 401);
  });
}

test('a daily limit of 1 set in Settings stops the request after the key test', async () => {
  const page = await app.open();
  await connectClaude(page);
  app.mock.reset();

  await openTab(page, 'Settings');
  // The key test was the day's first request.
  await page.getByText(/^Used today: 1 of \d+$/).waitFor();
  await page.getByRole('textbox', { name: 'Daily request limit' }).fill('1');
  await button(page, 'Save daily limit').click();
  await page.getByText('Used today: 1 of 1', { exact: true }).waitFor();

  await openTab(page, 'Command');
  await sendCommand(page, 'Find the best time to call my landlord');
  await page.getByText(CAP_OF_ONE, { exact: true }).waitFor();
  await page.getByText(/^Estimate: /).waitFor();
  const plan = innermostWith(
    page,
    page.getByText('Chief of Staff · plan', { exact: true }),
    page.getByRole('alert').filter({ hasText: CAP_OF_ONE }),
  );
  // A failed plan offers to plan again.
  assert.deepEqual(await linesOf(plan), ['Chief of Staff · plan', 'Error', CAP_OF_ONE, 'Retry']);
  assert.equal(app.mock.count(), 0, 'the refused request never left the browser');
  await openTab(page, 'Settings');
  await page.getByText('Used today: 1 of 1', { exact: true }).waitFor();
});
