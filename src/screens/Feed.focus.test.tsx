/*
 * Checks when and where Feed calls scrollToIndex for its focusEntry prop; the spy on FlatList's
 * prototype records the calls without really scrolling.
 */
import { render } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Feed } from './Feed';
import { entry, feedProps } from './testing/entries';

/**
 * Ids run down while indexes run up: index 0 holds e30 and index 9 holds e21 (30 - 9), the index
 * expected below.
 */
const feed = Array.from({ length: 30 }, (_, i) => entry({ id: `e${30 - i}`, command: `C ${i}` }));

describe('the feed brought to an entry by a notification’s tap', () => {
  afterEach(() => jest.restoreAllMocks());

  test('scrolls to the entry once per tap, and again at the next tap', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const view = render(<Feed {...feedProps({ feed, focusEntry: { entryId: 'e21', n: 1 } })} />);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenLastCalledWith({ index: 9, animated: false, viewPosition: 0.5 });
    // The focusEntry object is new here but n is still 1, so it counts as the same tap and must
    // not scroll again.
    view.rerender(<Feed {...feedProps({ feed, focusEntry: { entryId: 'e21', n: 1 } })} />);
    expect(scroll).toHaveBeenCalledTimes(1);
    view.rerender(<Feed {...feedProps({ feed, focusEntry: { entryId: 'e30', n: 2 } })} />);
    expect(scroll).toHaveBeenLastCalledWith({ index: 0, animated: false, viewPosition: 0.5 });
  });

  test('an entry no longer in the feed scrolls nowhere', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    render(<Feed {...feedProps({ feed, focusEntry: { entryId: 'gone', n: 1 } })} />);
    expect(scroll).not.toHaveBeenCalled();
  });
});
