/*
 * Checks two forms of deferred work by counting calls to a mock: a map built on first access, and
 * an async value read on first request. In both, creating the wrapper must not start the work, and
 * a successful result is reused afterwards.
 */
import { LazyMap, onDemand } from './lazy';

describe('LazyMap', () => {
  it('builds once, on first access, and then answers every read from that build', () => {
    const build = jest.fn(
      () =>
        new Map([
          ['a', 1],
          ['b', 2],
        ]),
    );
    const map = new LazyMap(build);
    expect(build).not.toHaveBeenCalled();

    expect(map.get('a')).toBe(1);
    expect(map.has('b')).toBe(true);
    expect(map.has('c')).toBe(false);
    expect(map.size).toBe(2);
    expect([...map]).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect([...map.keys()]).toEqual(['a', 'b']);
    expect([...map.values()]).toEqual([1, 2]);
    const seen: [string, number, unknown][] = [];
    map.forEach((v, k, m) => seen.push([k, v, m]));
    // The third argument must be the LazyMap itself, not the inner Map it delegates to.
    expect(seen).toEqual([
      ['a', 1, map],
      ['b', 2, map],
    ]);
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('onDemand', () => {
  it('reads once for every caller, also for calls made while the read is under way', async () => {
    const read = jest.fn(async () => ({ table: 1 }));
    const value = onDemand(read);
    expect(read).not.toHaveBeenCalled();
    expect(value.loaded()).toBeNull();
    // Both calls start before the read settles, so the second must join the pending promise.
    const [a, b] = await Promise.all([value.load(), value.load()]);
    // Identity matters here: each run of `read` returns a new object, so a second read would fail
    // toBe.
    expect(a).toBe(b);
    expect(await value.load()).toBe(a);
    expect(value.loaded()).toBe(a);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed read, so the next call reads again', async () => {
    const read = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('table');
    const value = onDemand(read);
    await expect(value.load()).rejects.toThrow('offline');
    // A rejection clears the pending promise but leaves the value null, which lets the next load
    // start the second read.
    expect(value.loaded()).toBeNull();
    await expect(value.load()).resolves.toBe('table');
    expect(value.loaded()).toBe('table');
    expect(read).toHaveBeenCalledTimes(2);
  });
});
