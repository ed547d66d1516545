/*
 * Pins what the registry's entry point offers at run time: the listed names must be functions, and
 * the internal last step of an edit must not be reachable. Types leave nothing behind at run time,
 * so these tests cannot see them.
 */
import * as registry from './index';

describe('the entry point', () => {
  test.each([
    'emptyRegistry',
    'isTimestamp',
    'normName',
    'depthOf',
    'validateRegistry',
    'projectRegistry',
    'ok',
    'fail',
    'slugify',
    'rememberName',
    'activeSeats',
    'activeCount',
    'getSeat',
    'getHistoricalSeat',
    'getPanel',
    'rootPanel',
    'childrenOf',
    'membersOf',
    'pathTo',
    'isDescendant',
    'effectiveIdentityMode',
    'ensureRegistry',
    'addSeat',
    'renameSeat',
    'retireSeat',
    'restoreSeat',
    'moveSeat',
    'setCapacity',
    'setLead',
    'addPanel',
    'setPanelTags',
    'removePanel',
    'resolveRoute',
    'inScope',
    'filterToScope',
    'worstOf',
    'rollUp',
    'rollUpReplies',
    'panelFromUnit',
    'migrateLegacyRoster',
  ])('offers %s', (name) => {
    expect(typeof (registry as Record<string, unknown>)[name]).toBe('function');
  });

  // The namespace import shows a leaked name as a property, even one that arrives through `export
  // *`.
  test('keeps the editing operations’ last step to itself', () => {
    expect(registry).not.toHaveProperty('finish');
  });
});
