// How the demo Chief of Staff guesses a plan: keywords in the command against the seats' names and
// roles. It only has to look plausible; the routing parser reads its output like a model's.
import type { Seat } from '../core/record';

export type DemoRoute = { readonly seat: Seat; readonly task: string };

const MAX_ROUTES = 3;

const DEVICE_WORDS = [
  'move',
  'go',
  'drive',
  'forward',
  'back',
  'turn',
  'left',
  'right',
  'patrol',
  'dock',
  'home',
  'stop',
  'robot',
  'drone',
  'fly',
];
const WRITER_WORDS = [
  'write',
  'draft',
  'email',
  'post',
  'letter',
  'caption',
  'story',
  'poem',
  'message',
  'note',
];
const RESEARCH_WORDS = ['find', 'research', 'compare', 'what', 'who', 'why', 'how', 'best', 'list'];
const WRITER_HINTS = ['writ', 'email', 'draft', 'post', 'copy'];
const RESEARCH_HINTS = ['research', 'find', 'fact', 'look'];
const SPLIT_BEFORE = [
  'move',
  'go',
  'drive',
  'turn',
  'send',
  'patrol',
  'write',
  'draft',
  'find',
  'look',
];

// `\b` without the `u` flag bounds on [A-Za-z0-9_], which is exactly a whole word here.
const wordsPattern = (words: readonly string[]) => new RegExp(`\\b(?:${words.join('|')})\\b`);
const DEVICE_RE = wordsPattern(DEVICE_WORDS);
const WRITER_RE = wordsPattern(WRITER_WORDS);
const RESEARCH_RE = wordsPattern([...RESEARCH_WORDS, 'look up']);
const SEPARATOR_RE = new RegExp(
  `,\\s*(?:and\\s+)?|;|\\.\\s+|\\s+and\\s+(?=(?:then\\s+)?(?:${SPLIT_BEFORE.join('|')})\\b)`,
  'i',
);

const RESEARCH_PREFIX = 'Look into this and give the key points: ';

/** Up to three routes for a command, from the candidates in roster order. */
export function pick(command: string, candidates: readonly Seat[]): DemoRoute[] {
  const lower = command.toLowerCase();
  const pieces = command
    .split(SEPARATOR_RE)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  const taskFor = (words: RegExp) => {
    const matching = pieces.filter((piece) => words.test(piece.toLowerCase()));
    return matching.length > 0 ? matching.join('. ') : command;
  };
  const hinted = (hints: readonly string[]) =>
    candidates.find((seat) => {
      const about = `${seat.name} ${seat.role}`.toLowerCase();
      return hints.some((hint) => about.includes(hint));
    });

  const routes: DemoRoute[] = [];
  const device = candidates.find((seat) => seat.body.kind === 'device');
  if (device && DEVICE_RE.test(lower)) routes.push({ seat: device, task: taskFor(DEVICE_RE) });
  const writer = hinted(WRITER_HINTS);
  if (writer && WRITER_RE.test(lower)) routes.push({ seat: writer, task: taskFor(WRITER_RE) });
  const researcher = hinted(RESEARCH_HINTS);
  if (researcher && RESEARCH_RE.test(lower)) {
    routes.push({ seat: researcher, task: RESEARCH_PREFIX + command });
  }
  if (routes.length === 0) {
    const anyAi = candidates.find((seat) => seat.body.kind === 'ai');
    if (anyAi) routes.push({ seat: anyAi, task: command });
  }
  return routes.slice(0, MAX_ROUTES);
}

/** The routes as the compact JSON plan a Chief of Staff is asked to write. */
export function demoPlanText(routes: readonly DemoRoute[]): string {
  const names = routes.map((route) => route.seat.name);
  const who = names.length > 0 ? names.join(' and ') : 'no one';
  return JSON.stringify({
    route: routes.map((route) => ({ seat: route.seat.name, task: route.task })),
    reason: `Demo plan: ${who} fit${names.length === 1 ? 's' : ''} this best.`,
    answer: '',
  });
}
