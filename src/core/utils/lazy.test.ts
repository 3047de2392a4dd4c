import { LazyMap } from './lazy';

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
    expect(seen).toEqual([
      ['a', 1, map],
      ['b', 2, map],
    ]);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
