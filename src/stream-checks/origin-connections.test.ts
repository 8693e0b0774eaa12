/*
 * Plays one scenario through OriginConnections on fake timers: the limits fill up, a waiting
 * request gives up, and a held close delays the next grant. `granted` logs the requests in the
 * order they settle.
 */
import { OriginConnections } from './origin-connections';

const at = (origin: string) => new URL(`${origin}/live.m3u8`);

describe('OriginConnections', () => {
  it('grants in order as connections come free, skips a wait given up, and counts holds out', async () => {
    jest.useFakeTimers();
    try {
      const connections = new OriginConnections({ total: 3, perOrigin: 2 });
      const signal = new AbortController().signal;
      const granted: string[] = [];
      const open = (name: string, origin: string, abort = signal) => {
        const asked = connections.open(at(origin), abort);
        asked.then(
          () => granted.push(name),
          () => granted.push(`${name} gave up`),
        );
        return asked;
      };
      const first = await open('a1', 'http://a.example');
      await open('a2', 'http://a.example');
      const leaving = new AbortController();
      void open('a3', 'http://a.example', leaving.signal);
      void open('a4', 'http://a.example');
      // b1 overtakes a3 and a4, which asked earlier: their origin is at its limit of 2, while the
      // app has only 2 of 3 open.
      const b1 = await open('b1', 'http://b.example');
      expect(connections.hasRoom('http://c.example')).toBe(false);
      expect(granted).toEqual(['a1', 'a2', 'b1']);

      leaving.abort();
      first.close(5_000);
      // a1 stays counted until 5,000 ms. The abort rejects a3 but frees nothing, so a4 must still
      // be waiting at 4,999.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(granted).toEqual(['a1', 'a2', 'b1', 'a3 gave up']);
      await jest.advanceTimersByTimeAsync(1);
      expect(granted).toEqual(['a1', 'a2', 'b1', 'a3 gave up', 'a4']);
      b1.close();
      expect(connections.count()).toBe(2);
      expect(connections.hasRoom('http://b.example')).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
