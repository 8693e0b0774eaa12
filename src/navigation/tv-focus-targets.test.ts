import { TVFocusTargets, type TVFocusable } from '@/navigation/tv-focus-targets';

function view(): TVFocusable & { requests: number } {
  return {
    requests: 0,
    requestTVFocus() {
      this.requests += 1;
    },
  };
}

// A row the list has dropped must not count as drawn: the move then scrolls to it instead of
// sending the focus to a view that is gone.
test('a view that is gone is no target; one drawn anew under its key is', () => {
  const targets = new TVFocusTargets();
  const first = view();
  const row = targets.refFor('focus-row-30');
  row(first);
  expect(targets.focus('focus-row-30')).toBe(true);
  expect(first.requests).toBe(1);

  row(null);
  expect(targets.focus('focus-row-30')).toBe(false);
  expect(first.requests).toBe(1);

  row(view());
  expect(targets.focus('focus-row-30')).toBe(true);
});

test("a row drawn anew under the key keeps it when the old row's view goes after", () => {
  const targets = new TVFocusTargets();
  const [oldRow, newRow] = [view(), view()];
  const oldRef = targets.refFor('focus-row-2');
  const newRef = targets.refFor('focus-row-2');
  oldRef(oldRow);
  newRef(newRow);
  oldRef(null);
  expect(targets.focus('focus-row-2')).toBe(true);
  expect([oldRow.requests, newRow.requests]).toEqual([0, 1]);

  newRef(null);
  expect(targets.focus('focus-row-2')).toBe(false);
  expect(targets.focus('focus-row-3')).toBe(false);
});

// The focus engine's events as a set sends them: the blur of the control the focus leaves may
// come before or after the focus of the one it reaches.
test.each([
  [
    'blur, then focus',
    [
      ['focus-chip-1', false],
      ['focus-pane-0', true],
    ],
    { kind: 'pane', index: 0 },
  ],
  [
    'a late blur of the old control',
    [
      ['focus-pane-0', true],
      ['focus-chip-1', false],
    ],
    { kind: 'pane', index: 0 },
  ],
  ['the focus leaves the app', [['focus-chip-1', false]], null],
  ['a blur of another control', [['focus-row-3', false]], { kind: 'chip', index: 1 }],
] as const)('%s: the focus is where the last focus event put it', (_, events, focused) => {
  const targets = new TVFocusTargets();
  targets.focusChanged('focus-chip-1', true);
  for (const [key, hasFocus] of events) targets.focusChanged(key, hasFocus);
  expect(targets.focused()).toEqual(focused);
});
