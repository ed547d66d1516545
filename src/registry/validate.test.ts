/*
 * Checks what validateRegistry returns, from hand-picked edits and from generated input. The table
 * cases state an edit and the full list of findings it must give, with code, path, message and
 * order; the edit runs on a fresh deep copy of one small valid registry, so cases cannot affect
 * each other. The first group covers shape findings, which end a run before the rules between rows
 * are looked at, and the second covers those rules, so its edits have to leave the shapes intact.
 * The last group feeds random JSON and randomly damaged registries, and asks just for well-formed
 * findings that do not mix the two phases.
 */
import * as fc from 'fast-check';

import { emptyRegistry } from './empty';
import {
  deviceRow,
  largestTeam,
  panelRow,
  registryWith,
  retiredRow,
  seatRow,
} from './testing/fixtures';
import { fuzzRuns, fuzzSeed } from './testing/fuzz';
import type { Registry, ValidationCode, ValidationIssue } from './types';
import { validateRegistry } from './validate';

// Drafts are JSON values edited freely, wrong shapes included.
type Draft = Record<string, any>;

/** A valid registry: main led by ada, with a robot beside her and a retired seat. */
const valid: Registry = registryWith(
  {
    seats: [
      seatRow('ada', { name: 'Ada' }),
      deviceRow('bot', { name: 'Bot', tags: ['arm', 'x_1'] }),
      retiredRow('old', { name: 'Old', historicalNames: ['Older'], retiredByMigration: true }),
    ],
  },
  'ada',
);

/**
 * The copy has to be deep because edits write into nested rows; with a shallow copy, a change to
 * seats[0] would stay in `valid` and upset later cases. What `edit` returns is ignored, so a case
 * can be a bare assignment, a push or a delete expression. The result is typed unknown since an
 * edit may leave something that is no longer a registry.
 */
function changed(edit: (draft: Draft) => void): unknown {
  const draft = structuredClone(valid) as Draft;
  edit(draft);
  return draft;
}

/**
 * The label fills the %s of the test title. `expected` is the complete list in report order, so an
 * empty list claims that the edit is harmless.
 */
type Case = [label: string, edit: (d: Draft) => void, expected: ValidationIssue[]];

/** One case per labelled value: the member set to that value gives exactly `expected`. */
function setEach(
  table: 'seats' | 'panels',
  row: number,
  field: string,
  expected: ValidationIssue[],
  values: readonly (readonly [string, unknown])[],
): Case[] {
  // The write happens when the case runs, on the draft passed in, not while the table is being
  // built. With 'seats', 1, 'tags' and the pair ['a repeated tag', ['a', 'b', 'a']], the case sets
  // d.seats[1].tags to that list. All cases from one call share the same `expected` array, which
  // is fine as long as it is just compared.
  return values.map(([label, value]) => [label, (d) => (d[table][row][field] = value), expected]);
}

/**
 * Phase one reports under a single code, so path and message are what tell its findings apart. The
 * texts are spelled out here rather than taken from the validator, so a changed message shows up
 * as a failing case.
 */
const shape = (path: string, message: string): ValidationIssue => ({
  code: 'bad_schema',
  path,
  message,
});

// The other tests build on this one: if `valid` had a finding of its own, it would appear in the
// result of the table cases too and their expected lists would no longer match. The largest team
// matters as well, since it is the second starting point for the random mutations.
test('a valid registry and the empty registry have no findings', () => {
  expect(validateRegistry(valid)).toEqual([]);
  expect(validateRegistry(emptyRegistry())).toEqual([]);
  expect(validateRegistry(largestTeam().registry)).toEqual([]);
});

describe('shapes', () => {
  // Lists are in the table because typeof gives 'object' for them and for null, so both need their
  // own test in the validator. The entry [valid] must arrive whole, as a list: spread into
  // arguments it would be the valid registry itself, which has no findings.
  test.each([null, [], [valid], 0, 1, 'registry', true, false])(
    'the value %j is not an object, and nothing else is checked',
    (value) => {
      // The path is empty because there is no member to point at. The validator has to return here
      // before it reads any member, as destructuring null would throw.
      expect(validateRegistry(value)).toEqual([shape('', 'registry must be an object')]);
    },
  );

  // An absent member reads as undefined, which fails all six top-level checks. The seats and
  // panels findings stand alone because rows are looped over only after the table proved to be an
  // array.
  test('an empty object gets every top-level finding, in order', () => {
    expect(validateRegistry({})).toEqual([
      shape('schema', 'schema must be 1'),
      shape('rev', 'rev is outside the safe integer range'),
      shape('capacity', 'capacity must be an integer'),
      shape('identityMode', 'identityMode must be off, warn or require'),
      shape('seats', 'seats must be an array of at most 1024 rows'),
      shape('panels', 'panels must be an array'),
    ]);
  });

  // The row numbers used below follow the order in `valid`: seat 0 is ada, seat 1 is bot, seat 2
  // is the retired old, and panel 0 is main. Numeric edits sit on both sides of the rev check: 0
  // is an integer below the minimum of 1, and 2 ** 53 is one more than Number.MAX_SAFE_INTEGER.
  test.each<Case>([
    ['schema 2', (d) => (d.schema = 2), [shape('schema', 'schema must be 1')]],
    ['schema "1"', (d) => (d.schema = '1'), [shape('schema', 'schema must be 1')]],
    ['rev 0', (d) => (d.rev = 0), [shape('rev', 'rev is outside the safe integer range')]],
    ['rev 1.5', (d) => (d.rev = 1.5), [shape('rev', 'rev is outside the safe integer range')]],
    ['rev 2^53', (d) => (d.rev = 2 ** 53), [shape('rev', 'rev is outside the safe integer range')]],
    ['rev null', (d) => (d.rev = null), [shape('rev', 'rev is outside the safe integer range')]],
    ['capacity 1.5', (d) => (d.capacity = 1.5), [shape('capacity', 'capacity must be an integer')]],
    [
      'capacity "64"',
      (d) => (d.capacity = '64'),
      [shape('capacity', 'capacity must be an integer')],
    ],
    [
      'identityMode "WARN"',
      (d) => (d.identityMode = 'WARN'),
      [shape('identityMode', 'identityMode must be off, warn or require')],
    ],
    [
      'seats an object',
      (d) => (d.seats = {}),
      [shape('seats', 'seats must be an array of at most 1024 rows')],
    ],
    [
      'seats of 1025 rows, none of them checked',
      (d) => (d.seats = Array.from({ length: 1025 }, () => 'not a row')),
      [shape('seats', 'seats must be an array of at most 1024 rows')],
    ],
    ['panels null', (d) => (d.panels = null), [shape('panels', 'panels must be an array')]],
    [
      'a seat row that is not an object, its other checks skipped',
      (d) => (d.seats[1] = ['id']),
      [shape('seats[1]', 'seat must be an object')],
    ],
    [
      'a seat row without members',
      (d) => (d.seats[0] = {}),
      [
        shape('seats[0].id', 'id must be a string'),
        shape('seats[0].name', 'name must be a string'),
        shape('seats[0].role', 'role must be a string'),
        shape('seats[0].panel', 'panel must be a string'),
        shape('seats[0].status', 'bad status'),
        shape('seats[0].kind', 'bad kind'),
        shape('seats[0].route', 'bad route'),
        shape('seats[0].tags', 'tags must be unique lowercase slugs'),
        shape('seats[0].createdAt', 'createdAt must be an ISO time'),
        shape('seats[0].retiredAt', 'retiredAt must be null or ISO time'),
        shape('seats[0].identity', 'bad identity'),
      ],
    ],
    [
      'optional seat members holding null',
      (d) => {
        // Optional means that undefined is accepted, not null, so all five members are reported.
        // Provider, legacyId and historicalNames come first because they are in the table of seat
        // checks; the marker and the device are tested after that table has been run for the row.
        Object.assign(d.seats[0], { provider: null, legacyId: null, historicalNames: null });
        Object.assign(d.seats[0], { retiredByMigration: null, device: null });
      },
      [
        shape('seats[0].provider', 'expected a string'),
        shape('seats[0].legacyId', 'expected a string'),
        shape('seats[0].historicalNames', 'bad historical names'),
        shape('seats[0].retiredByMigration', 'bad migration retirement marker'),
        shape('seats[0].device', 'bad device'),
      ],
    ],
    [
      'a tag with an upper-case letter beside a duplicate seat id: phase two does not run',
      (d) => {
        // The two edits belong to different phases. 'Ops' fails the tag check, while the second
        // 'ada' is still a text and passes phase one. On its own the repeated id would give
        // duplicate_seat_id, but a shape finding makes validateRegistry return before the rules
        // are called.
        d.seats[0].tags = ['Ops'];
        d.seats[1].id = 'ada';
      },
      [shape('seats[0].tags', 'tags must be unique lowercase slugs')],
    ],
    ...setEach(
      'seats',
      1,
      'tags',
      [shape('seats[1].tags', 'tags must be unique lowercase slugs')],
      [
        ['a repeated tag', ['a', 'b', 'a']],
        ['a repeated tag in a long list', [...'abcdefghijk'].concat('k')],
        ['a tag of 33 characters', ['a'.repeat(33)]],
        ['a tag starting with an underscore', ['_a']],
        ['a tag that is not a text', [1]],
      ],
    ),
    [
      'a long list of distinct tags is fine',
      (d) => (d.seats[1].tags = [...'abcdefghijklmnop']),
      [],
    ],
    [
      'createdAt without milliseconds',
      (d) => (d.seats[0].createdAt = '2024-01-01T00:00:00Z'),
      [shape('seats[0].createdAt', 'createdAt must be an ISO time')],
    ],
    [
      'retiredAt absent',
      (d) => delete d.seats[0].retiredAt,
      [shape('seats[0].retiredAt', 'retiredAt must be null or ISO time')],
    ],
    ...setEach(
      'seats',
      0,
      'identity',
      [shape('seats[0].identity', 'bad identity')],
      [
        ['identity null', null],
        ['identity without keyId', { state: 'none' }],
        ['identity keyId 3', { keyId: 3, state: 'none' }],
        ['identity state "lost"', { keyId: null, state: 'lost' }],
        ['identity mode null', { keyId: null, state: 'none', mode: null }],
        ['identity mode "strict"', { keyId: null, state: 'none', mode: 'strict' }],
      ],
    ),
    [
      'an identity with a key id and a mode is fine',
      (d) => (d.seats[0].identity = { keyId: 'k1', state: 'enrolled', mode: 'require' }),
      [],
    ],
    ...setEach(
      'seats',
      0,
      'historicalNames',
      [shape('seats[0].historicalNames', 'bad historical names')],
      [
        ['a blank historical name', [' ']],
        ['a historical name of 61 characters', ['a'.repeat(61)]],
        ['a repeated historical name', ['A', 'A']],
        ['historical names as a text', 'A'],
      ],
    ),
    ['an empty list of historical names is fine', (d) => (d.seats[0].historicalNames = []), []],
    [
      'a marker on an active seat',
      (d) => (d.seats[0].retiredByMigration = true),
      [shape('seats[0].retiredByMigration', 'bad migration retirement marker')],
    ],
    [
      'a marker that is false',
      (d) => (d.seats[2].retiredByMigration = false),
      [shape('seats[2].retiredByMigration', 'bad migration retirement marker')],
    ],
    ...setEach(
      'seats',
      1,
      'device',
      [shape('seats[1].device', 'bad device')],
      [
        ['a device block with hardwareId null', { class: 'robot', hardwareId: null }],
        ['a device of class "arm"', { class: 'arm' }],
        ['a device block that is a list', ['robot']],
        ['a device transport that is a number', { class: 'drone', transport: 5 }],
      ],
    ),
    [
      'a panel row that is not an object',
      (d) => d.panels.push('ops'),
      [shape('panels[1]', 'panel must be an object')],
    ],
    [
      'a panel row without members',
      (d) => d.panels.push({}),
      [
        shape('panels[1].id', 'id must be a string'),
        shape('panels[1].name', 'name must be a string'),
        shape('panels[1].parent', 'parent must be null or a string'),
        shape('panels[1].lead', 'lead must be null or a string'),
        shape('panels[1].tags', 'tags must be unique lowercase slugs'),
        shape('panels[1].kind', 'bad kind'),
        shape('panels[1].fanout', 'bad fanout'),
      ],
    ],
    [
      'every table in one record: findings in table order',
      (d) => {
        // The value -1 is an integer, so it fails on the lower bound of rev and not on its type.
        d.rev = -1;
        d.seats[0].status = 'gone';
        // A marker of true is allowed just on a row whose status is 'retired'. With status 'gone'
        // the row therefore gets two findings, one for the status and one for the marker.
        d.seats[0].retiredByMigration = true;
        d.seats[1].kind = 'robot';
        // The fanout is edited before the parent, yet the parent finding is expected first: the
        // order comes from the table of panel checks, not from the order of the edits.
        d.panels[0].fanout = 'all';
        d.panels[0].parent = 3;
      },
      [
        shape('rev', 'rev is outside the safe integer range'),
        shape('seats[0].status', 'bad status'),
        shape('seats[0].retiredByMigration', 'bad migration retirement marker'),
        shape('seats[1].kind', 'bad kind'),
        shape('panels[0].parent', 'parent must be null or a string'),
        shape('panels[0].fanout', 'bad fanout'),
      ],
    ],
  ])('%s', (_label, edit, expected) => {
    // The whole list is compared, so an extra, missing or moved finding fails the case. Callers
    // report the first finding, which makes the order part of the contract.
    expect(validateRegistry(changed(edit))).toEqual(expected);
  });

  test('members holding undefined count as absent, as they would in JSON', () => {
    // Object.assign creates both keys with the value undefined. JSON.stringify would leave such
    // members out, so the validator has to treat them like missing keys; a check based on the
    // presence of the key would report them.
    const draft = changed((d) =>
      Object.assign(d.seats[0], { provider: undefined, device: undefined }),
    );
    expect(validateRegistry(draft)).toEqual([]);
  });
});

// These cases reach phase two, so the edited values keep the right types: a capacity of 0 or an id
// of 'Ada' is wrong here although its shape is fine.
describe('rules', () => {
  // The code is an argument here, unlike in `shape`, because each kind of broken rule has a code
  // of its own. Typing it as ValidationCode lets the type checker catch a misspelled one.
  const rule = (code: ValidationCode, path: string, message: string) => ({ code, path, message });

  // Capacity findings can come in pairs. With 0, the value is outside 1..256 and the two active
  // seats, ada and bot, also exceed it; with 300 just the range is broken. The retired seat is not
  // counted, hence the 2 in the message.
  test.each<Case>([
    [
      'capacity 300',
      (d) => (d.capacity = 300),
      [rule('capacity_range', 'capacity', 'capacity must be 1..256')],
    ],
    [
      'capacity 0, also over capacity',
      (d) => (d.capacity = 0),
      [
        rule('capacity_range', 'capacity', 'capacity must be 1..256'),
        rule('over_capacity', 'seats', '2 active seats exceed capacity 0'),
      ],
    ],
    [
      'a bad seat id that is also a duplicate',
      (d) => {
        // A malformed id still takes part in the duplicate check: row 1 gets bad_slug alone, row 2
        // gets bad_slug and then duplicate_seat_id. Row 0 keeps 'ada', which differs from 'Ada' by
        // case and still serves as the lead of main, so no lead finding joins in.
        d.seats[1].id = 'Ada';
        d.seats[2].id = 'Ada';
      },
      [
        rule('bad_slug', 'seats[1].id', "bad seat id 'Ada'"),
        rule('bad_slug', 'seats[2].id', "bad seat id 'Ada'"),
        rule('duplicate_seat_id', 'seats[2].id', "duplicate seat id 'Ada'"),
      ],
    ],
    [
      'a duplicate seat id on every later row',
      (d) => d.seats.push(retiredRow('ada'), retiredRow('ada')),
      [
        rule('duplicate_seat_id', 'seats[3].id', "duplicate seat id 'ada'"),
        rule('duplicate_seat_id', 'seats[4].id', "duplicate seat id 'ada'"),
      ],
    ],
    ...setEach(
      'seats',
      2,
      'name',
      [rule('bad_name', 'seats[2].name', 'name must be 1..60 characters')],
      [
        ['a blank seat name', '\u3000 '],
        ['an empty seat name', ''],
        ['a seat name of 61 characters', 'n'.repeat(61)],
      ],
    ),
    [
      'two active seats with names equal under normName',
      (d) => {
        // The names differ in case and in the number of inner spaces, and still count as equal.
        // The finding goes to the later row and quotes its name as written there.
        d.seats[0].name = 'Ada  Lovelace';
        d.seats[1].name = 'ada lovelace';
      },
      [rule('duplicate_name', 'seats[1].name', "two active seats are named 'ada lovelace'")],
    ],
    [
      'Zoë and ZOË are different names',
      (d) => {
        // An empty list is expected although toLowerCase would turn ZOË into zoë and make the two
        // equal. Changing the name comparison to full Unicode case folding would break this case.
        d.seats[0].name = 'Zoë';
        d.seats[1].name = 'ZOË';
      },
      [],
    ],
    ['a retired seat may share an active name', (d) => (d.seats[2].name = 'ada'), []],
    [
      'a retired seat without retiredAt',
      (d) => (d.seats[2].retiredAt = null),
      [rule('retired_without_time', 'seats[2].retiredAt', 'retired seat needs retiredAt')],
    ],
    [
      'an active seat with retiredAt',
      (d) => (d.seats[0].retiredAt = '2024-01-01T00:00:00.000Z'),
      [
        rule(
          'active_with_retired_time',
          'seats[0].retiredAt',
          'active seat must have retiredAt null',
        ),
      ],
    ],
    [
      'a device seat without a device block',
      (d) => delete d.seats[1].device,
      [rule('device_required', 'seats[1].device', 'device seats need a device block')],
    ],
    [
      'an ai seat with a device block',
      (d) => (d.seats[0].device = { class: 'other' }),
      [rule('device_on_ai_seat', 'seats[0].device', 'ai seats must not have a device block')],
    ],
    [
      'one row breaking every row rule, in order',
      (d) => {
        // The spread makes a new row from bot, so row 3 starts as an active device seat. Its id
        // repeats that of row 0, ' ADA ' equals the name Ada once compared, and retiredAt is set
        // on an active seat.
        d.seats.push({
          ...d.seats[1],
          id: 'ada',
          name: ' ADA ',
          retiredAt: '2024-01-01T00:00:00.000Z',
        });
        // Removing the member from the copy leaves bot's own device block in place, as the two
        // rows are separate objects. Without that, row 1 would add a device_required finding.
        delete d.seats[3].device;
        // Row 4 is a copy of ada, so it is an active ai seat, and the device block is what it must
        // not have. The empty name gives bad_name and no duplicate_name finding.
        d.seats.push({ ...d.seats[0], id: '-x', name: '', device: { class: 'other' } });
      },
      [
        rule('duplicate_seat_id', 'seats[3].id', "duplicate seat id 'ada'"),
        rule('duplicate_name', 'seats[3].name', "two active seats are named ' ADA '"),
        rule(
          'active_with_retired_time',
          'seats[3].retiredAt',
          'active seat must have retiredAt null',
        ),
        rule('device_required', 'seats[3].device', 'device seats need a device block'),
        rule('bad_slug', 'seats[4].id', "bad seat id '-x'"),
        rule('bad_name', 'seats[4].name', 'name must be 1..60 characters'),
        rule('device_on_ai_seat', 'seats[4].device', 'ai seats must not have a device block'),
      ],
    ],
    ...setEach(
      'seats',
      2,
      'legacyId',
      [
        rule(
          'alias_collision',
          'seats[2].legacyId',
          'legacy ID must be nonempty and unique among seat IDs and aliases',
        ),
      ],
      [
        ['a legacy id equal to its own id', 'old'],
        ['a legacy id equal to another seat id', 'ada'],
        ['a blank legacy id', ' '],
        ['an empty legacy id', ''],
      ],
    ),
    [
      'a legacy id repeated on a later row',
      (d) => {
        // The first holder of the alias is left alone and the later row is reported, even though
        // that row is retired. The text 'Seat 1' has a capital and a space, so legacy ids are not
        // held to the slug form of seat ids.
        d.seats[0].legacyId = 'Seat 1';
        d.seats[2].legacyId = 'Seat 1';
      },
      [
        rule(
          'alias_collision',
          'seats[2].legacyId',
          'legacy ID must be nonempty and unique among seat IDs and aliases',
        ),
      ],
    ],
    [
      'panel name, id and duplicate findings, row by row',
      (d) => d.panels.push(panelRow('Ops', { name: ' ' }), panelRow('main'), panelRow('main')),
      [
        rule('bad_name', 'panels[1].name', 'name must be 1..60 characters'),
        rule('bad_slug', 'panels[1].id', "bad panel id 'Ops'"),
        rule('duplicate_panel_id', 'panels[2].id', "duplicate panel id 'main'"),
        rule('duplicate_panel_id', 'panels[3].id', "duplicate panel id 'main'"),
        rule('lead_missing', 'panels[2].lead', "panel 'main' has active members but no lead"),
        rule('lead_missing', 'panels[3].lead', "panel 'main' has active members but no lead"),
      ],
    ],
    [
      'no root: the two-panel loop is a cycle on both rows',
      (d) => {
        // With main under ops and ops under main, no panel has a null parent. That gives one
        // no_root finding for the table and a cycle finding for both rows, since neither can be
        // reached from a root.
        d.panels[0].parent = 'ops';
        d.panels.push(panelRow('ops'));
        // The seats and the lead move to ops to keep the lead rules quiet. Main then has no active
        // member and may have a null lead, while ops is led by ada, who is now its member. Left in
        // main, ada would cause lead findings beside the cycle.
        d.seats[0].panel = 'ops';
        d.seats[1].panel = 'ops';
        d.panels[0].lead = null;
        d.panels[1].lead = 'ada';
      },
      [
        rule('no_root', 'panels', 'there must be exactly one root panel'),
        rule(
          'cycle',
          'panels[0]',
          "panel 'main' is in a parent cycle or unreachable from the root",
        ),
        rule('cycle', 'panels[1]', "panel 'ops' is in a parent cycle or unreachable from the root"),
      ],
    ],
    [
      'two roots',
      (d) => d.panels.push(panelRow('spare', { parent: null })),
      [rule('multiple_roots', 'panels', 'there must be exactly one root panel')],
    ],
    [
      'a parent that does not exist, and a panel under it',
      (d) =>
        d.panels.push(panelRow('lost', { parent: 'gone' }), panelRow('under', { parent: 'lost' })),
      [
        rule('unknown_panel_ref', 'panels[1].parent', "parent 'gone' does not exist"),
        rule(
          'cycle',
          'panels[2]',
          "panel 'under' is in a parent cycle or unreachable from the root",
        ),
      ],
    ],
    [
      'a panel three levels below the root',
      (d) =>
        d.panels.push(
          panelRow('a'),
          panelRow('b', { parent: 'a' }),
          panelRow('x', { parent: 'b' }),
        ),
      [rule('depth_exceeded', 'panels[3]', "panel 'x' is 3 levels below the root (max 2)")],
    ],
    [
      'a panel with 13 children',
      (d) => d.panels.push(...Array.from({ length: 13 }, (_, i) => panelRow(`c${i}`))),
      [rule('too_many_children', 'panels[0]', "panel 'main' has more than 12 child panels")],
    ],
    [
      'a panel with 12 children is fine',
      (d) => d.panels.push(...Array.from({ length: 12 }, (_, i) => panelRow(`c${i}`))),
      [],
    ],
    [
      'a lead that is no seat',
      (d) => (d.panels[0].lead = 'nobody'),
      [rule('lead_unknown_seat', 'panels[0].lead', "lead 'nobody' is not a seat")],
    ],
    [
      'an empty lead is no seat either',
      (d) => (d.panels[0].lead = ''),
      [rule('lead_unknown_seat', 'panels[0].lead', "lead '' is not a seat")],
    ],
    [
      'a root led by a retired seat',
      (d) => (d.panels[0].lead = 'old'),
      [rule('lead_retired', 'panels[0].lead', "lead 'old' is retired")],
    ],
    [
      'a lead that is a member of another panel',
      (d) => {
        // Ada already leads main and sits there, so naming her as lead of ops breaks two rules at
        // once. Both findings point at the later panel, and membership is reported before the
        // double lead.
        d.panels.push(panelRow('ops', { lead: 'ada' }));
      },
      [
        rule('lead_not_member', 'panels[1].lead', "lead 'ada' is not a member of 'ops'"),
        rule('seat_leads_two_panels', 'panels[1].lead', "seat 'ada' leads two panels"),
      ],
    ],
    [
      'active members and no lead',
      (d) => (d.panels[0].lead = null),
      [rule('lead_missing', 'panels[0].lead', "panel 'main' has active members but no lead")],
    ],
    [
      'a sub-panel with lead null and only retired members is fine',
      (d) => {
        // A lead is required as soon as a panel has an active member. Only the retired seat moves
        // to ops, so its null lead stays allowed.
        d.panels.push(panelRow('ops'));
        d.seats[2].panel = 'ops';
      },
      [],
    ],
    [
      'a formation with ai members: one finding per such member, in seat order',
      (d) => {
        // Main now holds ada, bot, old and eve. Bot is a device seat and old is retired, which
        // leaves ada and eve. Their findings share the path of the panel, so the message is the
        // only thing that tells them apart.
        d.panels[0].kind = 'formation';
        d.seats.push(seatRow('eve', { name: 'Eve' }));
      },
      [
        rule(
          'formation_member_not_device',
          'panels[0]',
          "formation 'main' member 'ada' is not a device seat",
        ),
        rule(
          'formation_member_not_device',
          'panels[0]',
          "formation 'main' member 'eve' is not a device seat",
        ),
      ],
    ],
    [
      'a formation whose ai seats are retired is fine',
      (d) => {
        // The edits depend on one another. Retiring ada removes the last active ai member, but she
        // could not stay lead (lead_retired), and her retiredAt must be set along with the status
        // (retired_without_time). Bot takes over as an active member of main.
        d.panels[0].kind = 'formation';
        d.panels[0].lead = 'bot';
        d.seats[0].status = 'retired';
        d.seats[0].retiredAt = '2024-01-01T00:00:00.000Z';
      },
      [],
    ],
    [
      'a seat in an unknown panel',
      (d) => (d.seats[2].panel = 'nowhere'),
      [rule('unknown_panel_ref', 'seats[2].panel', "seat 'old' is in unknown panel 'nowhere'")],
    ],
    [
      'more active seats than capacity',
      (d) => (d.capacity = 1),
      [rule('over_capacity', 'seats', '2 active seats exceed capacity 1')],
    ],
  ])('%s', (_label, edit, expected) => {
    // An edit that damaged a shape by mistake would show up here, because the result would then
    // hold bad_schema findings alone instead of the expected rules.
    expect(validateRegistry(changed(edit))).toEqual(expected);
  });

  test('the limits can be raised or lowered', () => {
    // A capacity of 300 is above the usual maximum of 256 and below the raised one of 512, so the
    // finding it gives in the table above disappears.
    expect(
      validateRegistry(
        changed((d) => (d.capacity = 300)),
        { hardMax: 512 },
      ),
    ).toEqual([]);
    // The chain runs from main to a, b and x, at levels 1, 2 and 3 below the root. The table above
    // shows that x is one level too deep when no limit is passed.
    const deep = changed((d) =>
      d.panels.push(panelRow('a'), panelRow('b', { parent: 'a' }), panelRow('x', { parent: 'b' })),
    );
    expect(validateRegistry(deep, { maxDepth: 3 })).toEqual([]);
    // With maxDepth 1, a is still allowed while b at level 2 and x at level 3 are not. With
    // maxChildren 0, a single child is too many, which hits main, a and b but not x, the end of
    // the chain. For b the depth finding comes before the one about children.
    expect(validateRegistry(deep, { maxDepth: 1, maxChildren: 0 })).toEqual([
      rule('too_many_children', 'panels[0]', "panel 'main' has more than 0 child panels"),
      rule('too_many_children', 'panels[1]', "panel 'a' has more than 0 child panels"),
      rule('depth_exceeded', 'panels[2]', "panel 'b' is 2 levels below the root (max 1)"),
      rule('too_many_children', 'panels[2]', "panel 'b' has more than 0 child panels"),
      rule('depth_exceeded', 'panels[3]', "panel 'x' is 3 levels below the root (max 1)"),
    ]);
  });
});

// There is no explicit check for exceptions: one thrown by the validator inside a property makes
// fast-check fail that property and report the input.
describe('never throws', () => {
  // An empty list passes, since `every` is true when there is nothing to test. Properties that
  // need a finding have to check the length themselves.
  const wellFormed = (issues: unknown) =>
    Array.isArray(issues) &&
    issues.every(
      (issue: ValidationIssue) =>
        typeof issue.code === 'string' &&
        typeof issue.path === 'string' &&
        typeof issue.message === 'string',
    );

  test('on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Generated values include null, numbers and nested lists, so this mainly exercises the
        // guards at the top of phase one. At least one finding is demanded because a random value
        // would need all six top-level members with fitting contents to be valid.
        const issues = validateRegistry(value);
        return wellFormed(issues) && issues.length > 0;
      }),
      { numRuns: fuzzRuns(300), seed: fuzzSeed() },
    );
  });

  // A mutation picks a place in the registry by a path of numbers (each one chooses a member
  // or an element of the value reached so far) and replaces, removes or copies what is there.
  const mutation = fc.record({
    path: fc.array(fc.nat(), { minLength: 0, maxLength: 5 }),
    action: fc.constantFrom('replace', 'remove', 'copy'),
    value: fc.jsonValue({ maxDepth: 2 }),
  });

  // Works on `root` in place. Take path [7, 4] on an object with members seats and panels, where
  // panels has one row: 7 % 2 is 1 and picks panels, then 4 % 1 is 0 and picks its first row. The
  // action is then applied to panels[0].
  function mutate(
    root: Draft,
    { path, action, value }: { path: number[]; action: string; value: unknown },
  ) {
    // The place is kept as a container and a key, not as the value found there, because replacing
    // or removing needs the container. An undefined key means that no step has been taken yet.
    let parent: Draft = root;
    let key: string | number | undefined;
    for (const step of path) {
      const here = key === undefined ? parent : parent[key];
      // A text, number, boolean or null cannot be entered. Stopping here keeps the last place
      // reached, so a path that is too long still changes that leaf.
      if (typeof here !== 'object' || here === null) break;
      const keys = Array.isArray(here) ? here.map((_, i) => i) : Object.keys(here);
      // For an empty container the remainder would be NaN and the key undefined, and the place
      // already found would be lost. Stopping first lets the mutation act on the empty container
      // itself.
      if (keys.length === 0) break;
      parent = here;
      // The remainder brings any natural number into range, so generated paths need not know how
      // many members or rows exist.
      key = keys[step % keys.length];
    }
    // With an empty path there is no container to write to, and the draft stays as it was.
    if (key === undefined) return;
    // A copied array element is appended as a separate object, which is how repeated ids arise
    // while the shapes stay right. Array elements are removed with splice so that later rows move
    // up; delete would leave a hole.
    if (action === 'replace') parent[key] = value;
    else if (action === 'copy' && Array.isArray(parent))
      parent.push(structuredClone(parent[key as number]));
    else if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete parent[key];
  }

  const bases = [valid, largestTeam().registry];

  test('on random mutations of a valid registry', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...bases),
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        (base, mutations) => {
          // fast-check hands out the same base object again and again. Without a copy, damage
          // would pile up from run to run, and a failure could not be repeated from its reported
          // input.
          const draft = structuredClone(base) as Draft;
          // The mutations build on each other: a path is followed through the draft as the earlier
          // ones left it, so the same numbers may lead elsewhere after a removal.
          for (const m of mutations) mutate(draft, m);
          const issues = validateRegistry(draft);
          // Both flags are true for an empty list, so a draft that is still valid passes; a
          // mutation with an empty path, for instance, changes nothing.
          const shapesOnly = issues.every((issue) => issue.code === 'bad_schema');
          const noShapes = issues.every((issue) => issue.code !== 'bad_schema');
          // One true flag is enough. Both are false only when bad_schema stands beside another
          // code, which would mean that the rules ran on a value whose shape had already failed.
          return wellFormed(issues) && (shapesOnly || noShapes);
        },
      ),
      { numRuns: fuzzRuns(200), seed: fuzzSeed() },
    );
  });
});
