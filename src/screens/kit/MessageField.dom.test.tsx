/*
 * Checks the Enter key of MessageField on the web, by the number of submits and by whether the
 * browser's own line break was prevented.
 */
import { key, renderDom } from '../testing/dom';
import { MessageField } from './MessageField';

afterEach(() => {
  document.body.innerHTML = '';
});

// After the name, a row gives whether Shift is held, the submits expected and whether the default
// is prevented.
test.each([
  ['Enter sends and inserts nothing', false, 1, true],
  ['Shift+Enter breaks the line and sends nothing', true, 0, false],
])('%s', (_name, shift, sends, prevented) => {
  const onSubmit = jest.fn();
  const view = renderDom(
    <MessageField
      label="Command"
      placeholder="…"
      value="Draft a note"
      onChangeText={jest.fn()}
      onSubmit={onSubmit}
    />,
  );
  const field = view.container.querySelector('textarea') as HTMLTextAreaElement;
  const event = key(field, 'Enter', shift);
  expect([onSubmit.mock.calls.length, event.defaultPrevented]).toEqual([sends, prevented]);
});
