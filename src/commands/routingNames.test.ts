/*
 * Checks findSeat and findUnit against short fixed lists, comparing ids so that a wrong match
 * shows which entry was taken. Together the rows fix the order of matching: equal normalised name,
 * then exact id, then containment in either direction. Queries that are not strings must give
 * undefined rather than throw.
 */
import type { Seat, Unit } from '../core/record';
import { findSeat, findUnit } from './routingNames';

const ai = { kind: 'ai', provider: 'openai', model: 'm', keySlot: 'shared' } as const;
const seat = (id: string, name: string): Seat => ({ id, name, role: '', body: ai });

/**
 * The name of "jp" normalises to nothing, so that seat is reachable by id alone. "Ops_2" has a
 * capital and an underscore, which separates an exact id from a near miss.
 */
const seats = [
  seat('cos', 'Chief of Staff'),
  seat('w-1', 'Writer'),
  seat('researcher', 'Researcher'),
  seat('jp', '作家'),
  seat('Ops_2', 'Operations'),
];

describe('findSeat', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the exact name', 'Writer', 'w-1'],
    ['the name in lower case', 'writer', 'w-1'],
    ['the name in capitals', 'WRITER', 'w-1'],
    ['the name with punctuation', 'Writer!', 'w-1'],
    ['a name with other spacing and symbols', '  chief-of   staff ', 'cos'],
    ['a longer text that contains the name', 'the writer', 'w-1'],
    ['a part of the name of 3 characters', 'res', 'researcher'],
    ['a part shorter than 3 characters', 'Wr', undefined],
    ['a short part padded with symbols', ' -Wr- ', undefined],
    ['the id when no name matches', 'w-1', 'w-1'],
    ['an id in another case', 'OPS_2', undefined],
    ['an id with other punctuation', 'ops 2', undefined],
    ['the exact id', 'Ops_2', 'Ops_2'],
    ['an unknown name', 'Designer', undefined],
    ['a blank query', '   ', undefined],
    ['the empty query', '', undefined],
    ['a number', 42, undefined],
    ['null', null, undefined],
    ['an object', { name: 'Writer' }, undefined],
    ['symbols only', '!!!', undefined],
    ['a name in another script', '作家', undefined],
    ['the id of a seat named in another script', 'jp', 'jp'],
  ])('%s', (_, query, id) => {
    expect(findSeat(query, seats)?.id).toBe(id);
  });

  it('prefers an equal name over an id, and an id over containment, each first in list order', () => {
    // "writer" fits all three seats: the first by containment, the second by id, the third by
    // equal name, which wins.
    const list = [seat('a', 'Writer team'), seat('writer', 'Editor'), seat('c', 'Writer')];
    expect(findSeat('writer', list)?.id).toBe('c');
    expect(findSeat('Editor', [seat('x', 'Editors'), seat('Editor', 'Someone')])?.id).toBe(
      'Editor',
    );
    // Both names contain "writ", so list order decides.
    expect(findSeat('writ', [seat('a', 'Writer team'), seat('b', 'Writer')])?.id).toBe('a');
  });
});

describe('findUnit', () => {
  const units: Unit[] = [
    { id: 'u-desk', name: 'Desk team', description: '', memberSeatIds: [] },
    { id: 'u-field', name: 'Field crew', description: '', memberSeatIds: [] },
  ];

  // Containment works both ways: "crew" lies inside a unit's name, while "the field crew unit" has
  // the name inside it.
  it.each<[unknown, string | undefined]>([
    ['Desk team', 'u-desk'],
    ['DESK-TEAM', 'u-desk'],
    ['the field crew unit', 'u-field'],
    ['u-field', 'u-field'],
    ['crew', 'u-field'],
    ['De', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p', (query, id) => {
    expect(findUnit(query, units)?.id).toBe(id);
  });
});
