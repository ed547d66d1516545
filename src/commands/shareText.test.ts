import type { FeedEntry, ReplyStep } from '../core/feed';
import { exchangeText, shareableText } from './shareText';

const KEY = 'sk-ant-api03-SECRETkey0123456789abcdef';

const step = (over: Partial<ReplyStep> = {}): ReplyStep => ({
  seatId: 'writer',
  seatName: 'Writer',
  task: 'Draft it',
  status: 'replied',
  text: 'Dear team,\n\nThe **launch** moves to Friday.',
  ...over,
});

const entry = (over: Partial<FeedEntry> = {}): FeedEntry => ({
  id: 'e1',
  at: '2026-01-01T00:00:00.000Z',
  mode: 'cos',
  command: 'Write an email to the team',
  demo: false,
  status: 'done',
  replies: [step()],
  ...over,
});

describe('the share text of a whole entry', () => {
  it.each<[string, Partial<FeedEntry>, string]>([
    [
      'a direct command: the command and the reply under the seat’s name',
      { mode: 'direct' },
      '> Write an email to the team\n\n### Writer\n\nDear team,\n\nThe **launch** moves to Friday.\n',
    ],
    [
      'through the team: each reply, then the summary',
      {
        replies: [
          step(),
          step({ seatId: 'critic', seatName: 'Critic', unitName: 'Review', text: 'Shorter.' }),
        ],
        summary: { status: 'replied', text: 'Send it Friday.' },
      },
      '> Write an email to the team\n\n### Writer\n\nDear team,\n\nThe **launch** moves to Friday.' +
        '\n\n### Review · Critic\n\nShorter.\n\n### Summary\n\nSend it Friday.\n',
    ],
    [
      'a command of several lines quoted line by line',
      { command: 'Two things:\n\n- one\n- two', replies: [step({ text: 'Ok.' })] },
      '> Two things:\n>\n> - one\n> - two\n\n### Writer\n\nOk.\n',
    ],
    [
      'a failed step by its failure, the words kept before it, a step with nothing left out',
      {
        status: 'error',
        replies: [
          step({ status: 'error', text: 'Dear', error: 'The answer was cut off.' }),
          step({ seatName: 'Critic', status: 'error', error: 'Stopped.', text: undefined }),
          step({ seatName: 'Robot', status: 'waiting', text: undefined }),
        ],
      },
      '> Write an email to the team\n\n### Writer\n\nDear\n\n_The answer was cut off._' +
        '\n\n### Critic\n\n_Stopped._\n',
    ],
    [
      'a direct answer of the Chief of Staff as its summary',
      { replies: [], summary: { status: 'replied', text: 'Paris.' } },
      '> Write an email to the team\n\n### Summary\n\nParis.\n',
    ],
  ])('%s', (_, over, text) => {
    expect(exchangeText(entry(over))).toBe(text);
  });

  it('hides key-shaped text wherever it is', () => {
    const text = exchangeText(
      entry({
        command: `Test ${KEY}`,
        replies: [step({ text: `Your key ${KEY} works` })],
        summary: { status: 'replied', text: `Bearer ${KEY.slice(7)}` },
      }),
    );
    expect(text).not.toContain('SECRETkey');
    expect(text).toBe(
      '> Test [key hidden]\n\n### Writer\n\nYour key [key hidden] works' +
        '\n\n### Summary\n\nBearer [key hidden]\n',
    );
  });
});

test('one shared reply is its markdown as it is, keys hidden', () => {
  expect(shareableText(`**Use** \`${KEY}\``)).toBe('**Use** `[key hidden]`');
});
