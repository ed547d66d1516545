/*
 * Checks which names a seat may take beside the others. nameRefusal gives the reason and the seat
 * in the way, isNameAcceptable reduces that to yes or no, and tooCloseText words the near-match
 * refusal. The id passed in is the seat being edited, whose own name does not count against it.
 */
import { isNameAcceptable, nameRefusal, tooCloseText, type NameRefusal } from './seatNames';

const seats = [
  { id: 'writer', name: 'Writer A' },
  { id: 'emile', name: 'Émile' },
  { id: 'greek', name: 'Δέλτα' },
  { id: 'cos', name: 'Chief of Staff' },
];

describe('nameRefusal', () => {
  // 'taken' means the same name after folding spaces and case; 'too_close' means different names
  // that routing would confuse. 'Writer AB' passes, since containing another name is not a clash.
  test.each<[string, string, NameRefusal | undefined]>([
    ['a new name', 'Editor', undefined],
    ['inner spaces the registry folds', 'Writer  A', { code: 'taken', other: 'Writer A' }],
    ['trailing spaces', 'Writer A   ', { code: 'taken', other: 'Writer A' }],
    ['a tab between the words', 'writer\tA', { code: 'taken', other: 'Writer A' }],
    ['another letter case', 'wRITER a', { code: 'taken', other: 'Writer A' }],
    ['only spaces', '   ', { code: 'blank' }],
    ['empty', '', { code: 'blank' }],
    ['a case of an accented letter', 'émile', { code: 'too_close', other: 'Émile' }],
    ['another accent', 'Èmile', { code: 'too_close', other: 'Émile' }],
    ['punctuation the routing drops', 'Writer-A!', { code: 'too_close', other: 'Writer A' }],
    [
      'a case outside ASCII in a name routing cannot read',
      'δέλτα',
      { code: 'taken', other: 'Δέλτα' },
    ],
    ['another name routing cannot read', 'Ωμέγα', undefined],
    ['a longer name holding another', 'Writer AB', undefined],
  ])('%s', (_, name, expected) => {
    // No listed seat has the id 'new', so the name is compared with all of them.
    expect(nameRefusal(name, seats, 'new')).toEqual(expected);
  });

  test.each([
    ['its own stored name', 'Writer A'],
    ['its own name in another case', 'writer a'],
  ])('the seat being edited may keep %s', (_, name) => {
    expect(nameRefusal(name, seats, 'writer')).toBeUndefined();
    expect(isNameAcceptable(name, seats, 'writer')).toBe(true);
  });

  test('a refused name is not acceptable', () => {
    // The seat being edited is Émile, so 'Writer A' belongs to another seat and blocks the name
    // despite the extra space.
    expect(isNameAcceptable('Writer  A', seats, 'emile')).toBe(false);
  });
});

test.each<[string, string, boolean]>([
  ['a new name', 'Editor', true],
  ['another seat’s name in other case and spaces', '  wRITER ', false],
  ['only spaces', '   ', false],
  ['the seat’s own stored name', 'Robot', true],
])('isNameAcceptable: %s', (_, name, expected) => {
  const writer = { id: 'writer', name: 'Writer' };
  const robot = { id: 'robot', name: 'Robot' };
  expect(isNameAcceptable(name, [writer, robot], 'robot')).toBe(expected);
});

test('the too-close text names the other seat', () => {
  expect(tooCloseText('Émile')).toBe(
    'Too close to “Émile”: the Chief of Staff couldn’t tell them apart.',
  );
});
