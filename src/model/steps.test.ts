/*
 * Compares the stepwise sort with the built-in one, and checks that a long sort really pauses.
 */
import { runSteps, sortSteps } from './steps';

describe('a sort in steps', () => {
  // Sizes sit around the run length of 1024: 1024 items need no merge, 1025 merge a full run with
  // a single item.
  it.each([0, 1, 1023, 1024, 1025, 5000, 70_000])(
    'gives what the built-in stable sort gives, ties in their order: %i items',
    (n) => {
      // Few distinct values: ties within runs and across merges.
      const items = Array.from({ length: n }, (_, k) => ({ v: (k * 7919) % 13, k }));
      const byValue = (a: { v: number }, b: { v: number }) => a.v - b.v;
      expect(runSteps(sortSteps(items, byValue))).toEqual(items.slice().sort(byValue));
    },
  );

  it('yields between steps of a long sort', () => {
    const steps = sortSteps(
      Array.from({ length: 70_000 }, (_, k) => -k),
      (a, b) => a - b,
    );
    let yields = 0;
    while (!steps.next().done) yields += 1;
    expect(yields).toBeGreaterThan(10);
  });
});
