import { TVFocusTargets, type TVFocusable } from '@/screens/home/tv-focus-targets';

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
