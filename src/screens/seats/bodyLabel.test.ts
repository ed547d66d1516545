/*
 * Checks the one line of text that stands for a seat body. AI rows join the provider's label and
 * the model's, cut before a closing remark in brackets; an id with no catalogue entry, such as
 * grok-custom-9, is shown unchanged. Device rows cover the fixed text for the simulated robot and
 * the "via" form.
 */
import type { SeatBody } from '../../core/record';
import { bodyLabel } from './bodyLabel';

test.each<[string, SeatBody, string]>([
  [
    'a catalogue model without its closing remark',
    { kind: 'ai', provider: 'openai', model: 'gpt-6-luna', keySlot: 'shared' },
    'OpenAI · GPT-6 Luna',
  ],
  [
    'a catalogue model without a remark',
    { kind: 'ai', provider: 'anthropic', model: 'claude-sonnet-5-5', keySlot: 'shared' },
    'Claude · Claude Sonnet 5.5',
  ],
  [
    'a remark with a comma inside',
    { kind: 'ai', provider: 'gemini', model: 'gemini-3.5-flash-lite', keySlot: '' },
    'Gemini · Gemini 3.5 Flash-Lite',
  ],
  [
    'a custom model id as it is',
    { kind: 'ai', provider: 'xai', model: 'grok-custom-9', keySlot: 'x' },
    'Grok · grok-custom-9',
  ],
  [
    'the simulated robot',
    { kind: 'device', device: 'simulated-robot', transport: 'simulated' },
    'Simulated robot (practice)',
  ],
  [
    'another device with its transport',
    { kind: 'device', device: 'drone', transport: 'bluetooth' },
    'drone via bluetooth',
  ],
])('%s', (_, body, expected) => {
  expect(bodyLabel(body)).toBe(expected);
});
