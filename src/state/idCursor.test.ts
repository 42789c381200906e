/*
 * Compares IdCursor with a plain Map lookup over the same keys, for ids asked in many orders. The
 * cursor remembers its position between calls, so one cursor answers a whole list and each answer
 * depends on the ids asked before it.
 */
import { runSteps } from '../model/steps';
import { IdCursor } from './idCursor';

/**
 * Zero padding makes text order match number order: 5 sorts before 18, as 000000000005 before
 * 000000000018.
 */
function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

describe('IdCursor', () => {
  // Every seventh id has a value; the ids asked for cover those and the rest.
  const ids = Array.from({ length: 300 }, (_, n) => uuid(n * 13 + 5));
  const byId = new Map(ids.filter((_, n) => n % 7 === 3).map((id) => [id, { of: id }]));
  // A fixed seed gives the same sequence of numbers on every run, so a failing order can be
  // repeated.
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const shuffled = [...ids].sort(() => random() - 0.5);
  // The ids are 13 apart, so each one ending in x sorts between its original and the next id; the
  // mixed list stays ascending.
  const absent = ids.map((id) => id.replace(/.$/, 'x'));

  it.each([
    ['ascending', ids],
    ['every other one', ids.filter((_, n) => n % 2 === 0)],
    ['a first part, then all from the start', [...ids.slice(120, 160), ...ids]],
    ['descending', [...ids].reverse()],
    ['in no order', shuffled],
    ['mixed with ids that have none', ids.flatMap((id, n) => [id, absent[n]])],
    ['the same id twice', ids.flatMap((id) => [id, id])],
  ])('finds what the map holds, for ids %s', (_, asked) => {
    const cursor = new IdCursor(byId);
    expect(asked.map((id) => cursor.get(id))).toEqual(asked.map((id) => byId.get(id)));
  });

  it('made in steps, finds the same as made at once, over several sorted runs', () => {
    // The step wraps around 5003, giving distinct ids in rising runs: 0, 2916, then back to 829.
    const many = Array.from({ length: 5000 }, (_, n) => uuid((n * 7919) % 5003));
    const lookup = new Map(many.filter((_, n) => n % 3 === 0).map((id) => [id, id]));
    const stepped = runSteps(IdCursor.inSteps(lookup));
    const atOnce = new IdCursor(lookup);
    expect(many.map((id) => stepped.get(id))).toEqual(many.map((id) => atOnce.get(id)));
    expect(many.map((id) => stepped.get(id))).toEqual(many.map((id) => lookup.get(id)));
  });

  it('has nothing for an id that is not text, nor from an empty lookup', () => {
    expect(new IdCursor(byId).get(5 as never)).toBeUndefined();
    expect(new IdCursor(new Map()).get(ids[0])).toBeUndefined();
  });
});
