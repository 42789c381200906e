import { readFileSync } from 'node:fs';

jest.mock('@supabase/realtime-js', () => jest.requireActual('./noRealtime'));

const { RealtimeClient } = require('./noRealtime') as {
  RealtimeClient: new (...args: unknown[]) => Record<string, unknown>;
};

describe('the stand-in for the realtime client', () => {
  test('answers every call supabase-js makes of its realtime client', () => {
    const entry = require.resolve('@supabase/supabase-js');
    const source = readFileSync(entry, 'utf8');
    // Collects the name from each `this.realtime.<name>(` in the source; the set drops repeats.
    const called = new Set([...source.matchAll(/this\.realtime\.(\w+)\(/g)].map((m) => m[1]));
    // If the pattern stopped matching, the loop below would check nothing and still pass.
    expect(called.size).toBeGreaterThan(0);
    const stub = new RealtimeClient('http://127.0.0.1/realtime/v1', {});
    // The name is compared along with the type so that a failure shows which method is absent.
    for (const name of called) expect([name, typeof stub[name]]).toEqual([name, 'function']);
  });

  test('a client built over it works without realtime and refuses a channel plainly', async () => {
    const { createClient } =
      jest.requireActual<typeof import('@supabase/supabase-js')>('@supabase/supabase-js');
    const client = createClient('http://127.0.0.1:9', 'anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    expect(client.getChannels()).toEqual([]);
    await expect(client.removeAllChannels()).resolves.toEqual([]);
    expect(() => client.channel('pins')).toThrow('Realtime channels are not part of this app');
  });
});
