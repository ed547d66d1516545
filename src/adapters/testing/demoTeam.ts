// The starter team as the demo seats' tests build it: the demo adapter's own tests and those that
// check it against the runner's prompts share one.
import type { Seat } from '../../core/record';

export const ai = {
  kind: 'ai',
  provider: 'openai',
  model: 'gpt-6-luna',
  keySlot: 'shared',
} as const;
export const robotBody = {
  kind: 'device',
  device: 'simulated-robot',
  transport: 'simulated',
} as const;

export const cos: Seat = {
  id: 'cos',
  name: 'Chief of Staff',
  role: 'Reads your commands, decides who on the team should handle them, and sums up the results.',
  body: ai,
};
export const writer: Seat = {
  id: 'writer',
  name: 'Writer',
  role: 'Drafts emails, posts, letters and messages in a friendly voice.',
  reportsTo: 'cos',
  body: ai,
};
export const researcher: Seat = {
  id: 'researcher',
  name: 'Researcher',
  role: 'Finds facts, compares options and explains things simply.',
  reportsTo: 'cos',
  body: ai,
};
export const robot: Seat = {
  id: 'robot',
  name: 'Simulated robot',
  role: 'A pretend robot for practice: moves, turns, patrols, returns home, reports status, stops.',
  reportsTo: 'cos',
  body: robotBody,
};
export const starter = [cos, writer, researcher, robot];
