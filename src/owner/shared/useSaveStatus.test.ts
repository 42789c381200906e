/*
 * Exercises the save status hook through its whole cycle: saving, then saved or error, then idle.
 * A task that resolves to null counts as saved, and one that resolves to a text counts as failed
 * with that text. Fake timers make the saved period exact, and a promise settled by hand holds one
 * save open while another waits.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SAVED_LOOK_MS, useSaveStatus } from './useSaveStatus';

/**
 * The Promise constructor runs its callback at once, so resolve is already set when the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useSaveStatus', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows "saved" for 3000 ms, then idle; an edit ends it at once', async () => {
    const { result } = renderHook(() => useSaveStatus());
    await act(() => result.current.save(async () => null));
    expect(result.current.status).toBe('saved');
    // Stops 1 ms short of the limit, then crosses it, which fixes the end of the period from both
    // sides.
    act(() => jest.advanceTimersByTime(SAVED_LOOK_MS - 1));
    expect(result.current.status).toBe('saved');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.status).toBe('idle');

    await act(() => result.current.save(async () => null));
    act(() => result.current.markEdited());
    expect(result.current.status).toBe('idle');
  });

  it('keeps the failure text until the next edit', async () => {
    const { result } = renderHook(() => useSaveStatus());
    await act(() => result.current.save(async () => 'Грешка'));
    expect(result.current).toMatchObject({ status: 'error', errorText: 'Грешка' });
    // Ten seconds is well past the saved period, so an error that ended by timer would show up
    // here.
    act(() => jest.advanceTimersByTime(10_000));
    expect(result.current.status).toBe('error');
    act(() => result.current.markEdited());
    expect(result.current).toMatchObject({ status: 'idle', errorText: '' });
  });

  it('runs a save pressed after an edit only once the earlier one answered, and shows only its answer', async () => {
    const { result } = renderHook(() => useSaveStatus());
    const first = deferred<string | null>();
    const order: string[] = [];
    let firstDone!: Promise<void>;
    // This act is not awaited: the first task stays pending until its promise is resolved below.
    act(() => {
      firstDone = result.current.save(() => {
        order.push('first');
        return first.promise;
      });
    });
    expect(result.current.status).toBe('saving');
    act(() => result.current.markEdited());
    let secondDone!: Promise<void>;
    act(() => {
      secondDone = result.current.save(async () => {
        order.push('second');
        return null;
      });
    });
    // Lets queued promise callbacks run, giving the second task a chance to start too early before
    // the order is checked.
    await act(async () => {
      await Promise.resolve();
    });
    expect(order).toEqual(['first']);
    await act(async () => {
      first.resolve('Грешка');
      await firstDone;
      await secondDone;
    });
    expect(order).toEqual(['first', 'second']);
    // The first save failed, yet its text is not what remains: the later save decides the status.
    expect(result.current.status).toBe('saved');
  });
});
