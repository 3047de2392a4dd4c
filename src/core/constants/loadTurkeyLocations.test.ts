describe('reading the province and district table on first use', () => {
  beforeEach(() => jest.resetModules());

  test('one read serves every caller, and the table stays at hand afterwards', async () => {
    const { loadTurkeyLocations, loadedTurkeyLocations } =
      require('./loadTurkeyLocations') as typeof import('./loadTurkeyLocations');
    expect(loadedTurkeyLocations()).toBeNull();
    const [a, b] = await Promise.all([loadTurkeyLocations(), loadTurkeyLocations()]);
    expect(a).toBe(b);
    expect(loadedTurkeyLocations()).toBe(a);
    expect(a.kTurkeyCities).toHaveLength(81);
    expect(a.districtsOf('İstanbul')).toHaveLength(39);
  });

  test('a failed read is not kept: the next call reads again', async () => {
    jest.doMock('./turkeyLocations', () => {
      throw new Error('offline');
    });
    const { loadTurkeyLocations, loadedTurkeyLocations } =
      require('./loadTurkeyLocations') as typeof import('./loadTurkeyLocations');
    await expect(loadTurkeyLocations()).rejects.toThrow('offline');
    expect(loadedTurkeyLocations()).toBeNull();
    jest.dontMock('./turkeyLocations');
    await expect(loadTurkeyLocations()).resolves.toMatchObject({
      kTurkeyCities: expect.arrayContaining(['Bayburt']),
    });
  });
});
