/*
 * Exercises the panel edits as calls that take a registry and return a result, checking both what
 * they refuse and what they change. Refusals sit in one table that pins the code and the exact
 * message. Successes go through expectSuccess, which hands back the new registry for closer
 * checks. Many cases share the TEAM registry, so a change to its seats or panels can shift many
 * expectations at once; cases that need an unusual layout build their own. No test depends on an
 * earlier one, because the edits must leave TEAM as it was.
 */
import { addPanel, removePanel, setLead, setPanelTags, type PanelInput } from './panelOps';
import {
  type FailureCase,
  failureCase,
  TEAM,
  device,
  expectSuccess,
  panel,
  panelOf,
  registry,
  retired,
  seat,
  seatOf,
} from './testing/opsFixtures';
import type { Registry, RegistryResult } from './types';

/**
 * Seat s0 stays in main and leads it, while s1 to s12 sit in p1 to p12, one lead per panel. The
 * panel list counts from i + 1 so that p1 gets s1 and p12 gets s12. This puts main exactly at the
 * limit, so one more sub-panel must be refused.
 */
const twelveChildren = registry(
  Array.from({ length: 13 }, (_, i) => seat(`s${i}`, { panel: i === 0 ? 'main' : `p${i}` })),
  [
    panel('main', { parent: null, lead: 's0' }),
    ...Array.from({ length: 12 }, (_, i) => panel(`p${i + 1}`, { lead: `s${i + 1}` })),
  ],
);
/**
 * The name Casper belongs to a retired seat and to no active one, so a lookup by that name falls
 * through to the retired seat. That is how setLead gets as far as lead_retired instead of stopping
 * at unknown_seat.
 */
const withRetiredNamesake = registry([
  seat('cos'),
  seat('writer'),
  retired('ghost', { name: 'Casper' }),
]);

// The operations sit inside arrow functions, so they run in the test and not while the table is
// built. Some rows break several rules at once to pin the order of checks: addPanel with name
// '\t', parent 'nowhere' and lead 'nobody' must answer bad_name, and with a good name it must
// answer unknown_parent. The invalid_result rows pass the operation's own checks and are refused
// by finish. For example, removing 'child' moves seat 'a' into 'mid', which then has an active
// member but no lead. Their messages start with the code of the broken rule.
describe('failures: the first failed check, with its code and message', () => {
  test.each<FailureCase>([
    // setLead
    [
      'setLead unknown panel',
      () => setLead(TEAM, 'nowhere', 'nobody'),
      'unknown_panel',
      "Unknown panel 'nowhere'.",
    ],
    [
      'setLead unknown seat',
      () => setLead(TEAM, 'ops', 'nobody'),
      'unknown_seat',
      "Unknown seat 'nobody'.",
    ],
    [
      'setLead retired seat by name, no active namesake',
      () => setLead(withRetiredNamesake, 'main', ' casper '),
      'lead_retired',
      "'Casper' is retired.",
    ],
    [
      'setLead seat of another panel names the panel by its name',
      () => setLead(TEAM, 'ops', 'writer'),
      'lead_not_member',
      "'Writer' is not a member of 'Ops'. Move it there first.",
    ],
    [
      'setLead seat that already leads another panel (only in a broken registry)',
      () =>
        setLead(
          registry(
            [seat('cos'), seat('a', { panel: 'x' })],
            [
              panel('main', { parent: null, lead: 'cos' }),
              panel('x', { lead: 'cos' }),
              panel('y', { lead: 'a' }),
            ],
          ),
          'x',
          'a',
        ),
      'is_lead',
      "'A' already leads another panel.",
    ],
    // addPanel
    [
      'addPanel blank name',
      () => addPanel(TEAM, { name: '\t', parent: 'nowhere', lead: 'nobody' }),
      'bad_name',
      'A panel needs a name of 1 to 60 characters.',
    ],
    [
      'addPanel without name',
      () => addPanel(TEAM, { parent: 'main', lead: 'writer' }),
      'bad_name',
      'A panel needs a name of 1 to 60 characters.',
    ],
    [
      'addPanel unknown parent',
      () => addPanel(TEAM, { name: 'New', parent: 'nowhere', lead: 'nobody' }),
      'unknown_parent',
      "Unknown parent panel 'nowhere'.",
    ],
    [
      'addPanel under a panel at depth 2',
      () => addPanel(TEAM, { name: 'Deep', parent: 'night', lead: 'nobody' }),
      'depth_exceeded',
      'Panels can go 2 levels below the main panel.',
    ],
    [
      'addPanel under a panel with 12 children',
      () => addPanel(twelveChildren, { name: 'Thirteenth', parent: 'main', lead: 'nobody' }),
      'too_many_children',
      'A panel can have at most 12 sub-panels.',
    ],
    [
      'addPanel unknown lead',
      () => addPanel(TEAM, { name: 'New', parent: 'main', lead: 'nobody' }),
      'unknown_seat',
      "Unknown seat 'nobody'.",
    ],
    [
      'addPanel retired lead',
      () => addPanel(TEAM, { name: 'New', parent: 'main', lead: 'old' }),
      'lead_retired',
      "'Old Hand' is retired.",
    ],
    [
      'addPanel under the root with a lead that already leads a panel',
      () => addPanel(TEAM, { name: 'New', parent: 'main', lead: 'Olga' }),
      'is_lead',
      "'Olga' already leads a panel.",
    ],
    [
      'addPanel with an id that is no slug',
      () => addPanel(TEAM, { name: 'New', parent: 'main', lead: 'writer', id: '-x' }),
      'bad_slug',
      "'-x' is not a valid panel id.",
    ],
    [
      'addPanel with a panel’s id',
      () => addPanel(TEAM, { name: 'New', parent: 'main', lead: 'writer', id: 'ops' }),
      'id_taken',
      "Panel id 'ops' is already used.",
    ],
    [
      'addPanel formation with an AI lead',
      () => addPanel(TEAM, { name: 'Wing', parent: 'main', lead: 'writer', kind: 'formation' }),
      'invalid_result',
      "formation_member_not_device: formation 'wing' member 'writer' is not a device seat",
    ],
    [
      'addPanel with a bad tag',
      () => addPanel(TEAM, { name: 'New', parent: 'main', lead: 'writer', tags: ['a', 'a'] }),
      'invalid_result',
      'bad_schema: tags must be unique lowercase slugs',
    ],
    // setPanelTags
    [
      'setPanelTags unknown panel',
      () => setPanelTags(TEAM, 'nowhere', []),
      'unknown_panel',
      "Unknown panel 'nowhere'.",
    ],
    [
      'setPanelTags with Ops',
      () => setPanelTags(TEAM, 'ops', ['Ops']),
      'invalid_result',
      'bad_schema: tags must be unique lowercase slugs',
    ],
    [
      'setPanelTags with a repeat',
      () => setPanelTags(TEAM, 'ops', ['ops', 'ops']),
      'invalid_result',
      'bad_schema: tags must be unique lowercase slugs',
    ],
    [
      'setPanelTags with a padded tag',
      () => setPanelTags(TEAM, 'ops', [' ops']),
      'invalid_result',
      'bad_schema: tags must be unique lowercase slugs',
    ],
    // removePanel
    [
      'removePanel unknown panel',
      () => removePanel(TEAM, 'nowhere'),
      'unknown_panel',
      "Unknown panel 'nowhere'.",
    ],
    [
      'removePanel of the root, before any other check',
      () => removePanel(TEAM, 'main'),
      'cannot_remove_root',
      'The main panel cannot be removed.',
    ],
    [
      'removePanel of a panel with sub-panels',
      () => removePanel(TEAM, 'ops'),
      'has_children',
      "'Ops' has sub-panels. Remove them first.",
    ],
    [
      'removePanel of a panel with members besides its lead',
      () => removePanel(TEAM, 'fleet'),
      'has_members',
      "'Fleet' still has seats besides its lead. Move them first.",
    ],
    [
      'removePanel into a parent without a lead',
      () =>
        removePanel(
          registry(
            [seat('a', { panel: 'child' })],
            [
              panel('main', { parent: null }),
              panel('mid'),
              panel('child', { parent: 'mid', lead: 'a' }),
            ],
          ),
          'child',
        ),
      'invalid_result',
      "lead_missing: panel 'mid' has active members but no lead",
    ],
    [
      'removePanel at the last revision',
      () => removePanel({ ...TEAM, rev: 9007199254740991 }, 'spare'),
      'revision_overflow',
      'The registry revision cannot be advanced.',
    ],
  ])('%s', failureCase(TEAM));
});

describe('setLead', () => {
  // Replacing a lead rewrites the panel row alone. Olga's seat must compare equal to what it was,
  // so she stays in 'ops' and active.
  test('gives the panel a new lead; the old lead stays a plain member', () => {
    const after = expectSuccess(TEAM, setLead(TEAM, 'ops', 'otto'));
    expect(panelOf(after, 'ops')?.lead).toBe('otto');
    expect(seatOf(after, 'olga')).toEqual(seatOf(TEAM, 'olga'));
  });

  // The check for leading another panel skips the panel being edited, otherwise this call would
  // fail with is_lead. Putting the old revision back before comparing leaves rev as the one
  // permitted difference.
  test('naming the present lead again succeeds with the revision one higher', () => {
    const after = expectSuccess(TEAM, setLead(TEAM, 'ops', 'olga'));
    expect({ ...after, rev: TEAM.rev }).toEqual(TEAM);
  });

  // Both names match 'CASPER' once case is ignored. Were the retired seat picked, the call would
  // fail with lead_retired, so success with lead 'b' proves the preference.
  test('a name shared by an active and a retired seat resolves to the active one', () => {
    const reg = registry([
      seat('cos'),
      seat('b', { name: 'Casper' }),
      retired('ghost', { name: 'casper' }),
    ]);
    const after = expectSuccess(reg, setLead(reg, 'main', 'CASPER'));
    expect(panelOf(after, 'main')?.lead).toBe('b');
  });
});

describe('addPanel', () => {
  // Covers where a new panel's id comes from. Only panel ids count as taken: an existing panel
  // 'night-shift' pushes the new one to 'night-shift-2', but a seat with that id does not. A name
  // that yields no slug characters falls back to 'seat'. An explicit id is used as given and the
  // name plays no part in it.
  test.each<[string, Registry, PanelInput, string]>([
    [
      'Night Shift without an id: night-shift',
      TEAM,
      { name: 'Night Shift', parent: 'main', lead: 'writer' },
      'night-shift',
    ],
    [
      'Night Shift when a panel has that id: night-shift-2',
      registry(
        [seat('cos'), seat('free'), seat('x', { panel: 'night-shift' })],
        [panel('main', { parent: null, lead: 'cos' }), panel('night-shift', { lead: 'x' })],
      ),
      { name: 'Night Shift', parent: 'main', lead: 'free' },
      'night-shift-2',
    ],
    [
      'Night Shift when only a seat has that id: night-shift',
      registry([seat('cos'), seat('night-shift')]),
      { name: 'Night Shift', parent: 'main', lead: 'night-shift' },
      'night-shift',
    ],
    [
      'a name without letters or digits: seat',
      TEAM,
      { name: '!!!', parent: 'main', lead: 'writer' },
      'seat',
    ],
    [
      'a given id: desk-1',
      TEAM,
      { name: 'Desk', parent: 'ops', lead: 'otto', id: 'desk-1' },
      'desk-1',
    ],
  ])('%s', (_, reg, input, id) => {
    const after = expectSuccess(reg, addPanel(reg, input));
    // addPanel appends, so the new panel is the last row. Looking it up by id would hide a wrong
    // position.
    expect(after.panels.at(-1)?.id).toBe(id);
  });

  // The name and the lead reference are both padded: the stored name must be trimmed, and ' otto '
  // must still find the seat and be stored as its id.
  test('the new panel is appended with every field, and its lead moves in', () => {
    const tags = ['desk'];
    const after = expectSuccess(
      TEAM,
      addPanel(TEAM, { name: '  Desk ', parent: 'ops', lead: ' otto ', tags }),
    );
    // The whole row is compared, so the defaults for kind and fanout are pinned too, and a stray
    // extra field with a value fails the test.
    expect(after.panels.at(-1)).toEqual({
      id: 'desk',
      name: 'Desk',
      parent: 'ops',
      lead: 'otto',
      tags: ['desk'],
      kind: 'panel',
      fanout: 'lead',
    });
    // The caller keeps its own array. If it were stored directly, a later push by the caller would
    // change the registry without a new revision.
    expect(after.panels.at(-1)?.tags).not.toBe(tags);
    expect(seatOf(after, 'otto')?.panel).toBe('desk');
    // Otto was a plain member of 'ops', so moving him out leaves that panel's lead in place.
    expect(panelOf(after, 'ops')?.lead).toBe('olga');
  });

  // The lead has to be a device seat here, because finish refuses a formation with any other
  // member, as the failure table shows.
  test('a formation without fanout gets fanout "members"', () => {
    const reg = registry([seat('cos'), device('bot')]);
    const after = expectSuccess(
      reg,
      addPanel(reg, { name: 'Wing', parent: 'main', lead: 'bot', kind: 'formation' }),
    );
    expect(after.panels.at(-1)).toMatchObject({
      kind: 'formation',
      fanout: 'members',
      lead: 'bot',
    });
  });

  // The kind defaults to 'panel', whose own default fanout is 'lead'. Finding 'members' therefore
  // shows that the input wins over the default.
  test('a given fanout is kept', () => {
    const after = expectSuccess(
      TEAM,
      addPanel(TEAM, { name: 'Desk', parent: 'main', lead: 'writer', fanout: 'members' }),
    );
    expect(after.panels.at(-1)?.fanout).toBe('members');
  });

  // The accepting side of the depth limit: 'ops' is at depth 1, so the new panel lands at 2, the
  // deepest level allowed. The same call under 'night', at depth 2, is refused in the failure
  // table.
  test('under a panel at depth 1 is allowed', () => {
    const after = expectSuccess(
      TEAM,
      addPanel(TEAM, { name: 'Desk', parent: 'ops', lead: 'otto' }),
    );
    expect(after.panels.length).toBe(TEAM.panels.length + 1);
  });
});

describe('setPanelTags', () => {
  // The three tags show that an underscore, a hyphen and a lone digit are accepted. Order matters
  // in the comparison, so the list may not be sorted on the way in.
  test('sets a copy of the list as given', () => {
    const tags = ['a_b', 'c-d', '9'];
    const after = expectSuccess(TEAM, setPanelTags(TEAM, 'main', tags));
    expect(panelOf(after, 'main')?.tags).toEqual(tags);
    expect(panelOf(after, 'main')?.tags).not.toBe(tags);
  });

  // The given list replaces the old one and is not merged with it, so an empty list is the way to
  // remove tags.
  test('an empty list clears the tags', () => {
    const after = expectSuccess(TEAM, setPanelTags(TEAM, 'night', []));
    expect(panelOf(after, 'night')?.tags).toEqual([]);
  });
});

describe('removePanel', () => {
  // Retired seats do not block a removal, but they have to move as well, or they would name a
  // panel that is gone. Here 'a' is the lead and 'b' is retired, so both end up in main. The
  // former lead arrives as a plain member: main is still led by 'cos'.
  test('of a sub-panel whose only active member is its lead: lead and retired seats join the parent', () => {
    const reg = registry(
      [seat('cos'), seat('a', { panel: 'desk' }), retired('b', { panel: 'desk' })],
      [panel('main', { parent: null, lead: 'cos' }), panel('desk', { lead: 'a' })],
    );
    const after = expectSuccess(reg, removePanel(reg, 'desk'));
    expect(after.panels.map((p) => p.id)).toEqual(['main']);
    expect(after.seats.map((s) => s.panel)).toEqual(['main', 'main', 'main']);
    expect(panelOf(after, 'main')?.lead).toBe('cos');
  });

  // With no active members there is nothing to compare against the lead, so the members check
  // passes and the retired seat follows the panel's parent.
  test('of an empty sub-panel moves its retired seats up', () => {
    const after = expectSuccess(TEAM, removePanel(TEAM, 'spare'));
    expect(panelOf(after, 'spare')).toBeUndefined();
    expect(seatOf(after, 'old')?.panel).toBe('main');
  });

  // Seats go to the direct parent, not to the root: 'night' lies under 'ops', so Nia lands there
  // and does not displace Olga as lead.
  test('of a leaf two levels down moves its lead to the middle panel', () => {
    const after = expectSuccess(TEAM, removePanel(TEAM, 'night'));
    expect(seatOf(after, 'nia')?.panel).toBe('ops');
    expect(panelOf(after, 'ops')?.lead).toBe('olga');
  });
});

describe('inputs stay untouched', () => {
  // One call per operation, each chosen to succeed, since a refused call would return before
  // building a new registry and prove nothing about sharing.
  test.each<[string, (reg: Registry) => RegistryResult]>([
    ['setLead', (r) => setLead(r, 'ops', 'otto')],
    ['addPanel', (r) => addPanel(r, { name: 'Desk', parent: 'main', lead: 'writer', tags: ['x'] })],
    ['setPanelTags', (r) => setPanelTags(r, 'ops', ['y'])],
    ['removePanel', (r) => removePanel(r, 'spare')],
  ])('%s on a frozen registry succeeds and shares nothing with it', (_, run) => {
    // The text is taken before the call because a second reference to TEAM would change along with
    // it and always compare equal.
    const before = JSON.stringify(TEAM);
    expectSuccess(TEAM, run(TEAM));
    expect(JSON.stringify(TEAM)).toBe(before);
  });
});
