/*
 * Drives `LocationService` and `ResolvedLocation` against an in-memory platform, so no device or
 * Expo module is needed. `fakePlatform` answers from `FakeOptions` and logs the calls in order;
 * tests compare that log to prove which steps ran and which were skipped. Refusals must surface as
 * `LocationException`, positioning failures as plain errors, and geocoding failures as a location
 * that has coordinates but no address.
 */
import {
  type GeocodedAddress,
  kLocationDeniedForeverMessage,
  kLocationDeniedMessage,
  kLocationServiceOffMessage,
  LocationException,
  type LocationPermission,
  type LocationPlatform,
  LocationService,
  ResolvedLocation,
} from './locationService';

/**
 * What the fake device should answer. An omitted field means the plain case: service on,
 * permission granted, a fixed position and no address.
 */
interface FakeOptions {
  service?: boolean;
  permission?: LocationPermission;
  /**
   * Outcome of the prompt, kept apart from `permission`, which is the state before it.
   */
  answer?: LocationPermission;
  position?: () => Promise<{ latitude: number; longitude: number }>;
  geocode?: () => Promise<GeocodedAddress[]>;
}

function fakePlatform(options: FakeOptions = {}) {
  // Shared with the closures below and returned, so a test can read it after the service has
  // finished.
  const calls: string[] = [];
  const platform: LocationPlatform = {
    isServiceEnabled: async () => {
      calls.push('service');
      return options.service ?? true;
    },
    checkPermission: async () => {
      calls.push('check');
      return options.permission ?? 'granted';
    },
    requestPermission: async () => {
      calls.push('request');
      return options.answer ?? 'granted';
    },
    currentPosition: () => {
      // Logged before the outcome is known, so a failing or hanging fix still shows up in the log.
      calls.push('position');
      return options.position
        ? options.position()
        : Promise.resolve({ latitude: 40.99, longitude: 29.02 });
    },
    reverseGeocode: () => {
      calls.push('geocode');
      return options.geocode ? options.geocode() : Promise.resolve([]);
    },
  };
  return { platform, calls };
}

describe('ResolvedLocation.fromAddress', () => {
  // The third column lists just the fields a row cares about, while `shortLabel` is required
  // because it is also compared on its own.
  test.each<[string, GeocodedAddress, Partial<ResolvedLocation> & { shortLabel: string }]>([
    [
      'full address',
      {
        administrativeArea: 'İstanbul',
        subAdministrativeArea: 'Kadıköy',
        locality: 'İstanbul',
        subLocality: 'Caferağa',
        thoroughfare: 'Moda Cad.',
        subThoroughfare: '12',
      },
      {
        city: 'İstanbul',
        district: 'Kadıköy',
        neighborhood: 'Caferağa',
        fullAddress: 'Moda Cad., 12, Caferağa, Kadıköy, İstanbul',
        shortLabel: 'Caferağa, Kadıköy, İstanbul',
      },
    ],
    [
      'locality stands in for a missing sub-administrative area',
      { administrativeArea: 'Ankara', locality: 'Çankaya' },
      { city: 'Ankara', district: 'Çankaya', neighborhood: null, shortLabel: 'Çankaya, Ankara' },
    ],
    [
      'a lone street is both neighbourhood and full address',
      { thoroughfare: 'Bağdat Cad.' },
      {
        city: null,
        district: null,
        neighborhood: 'Bağdat Cad.',
        fullAddress: 'Bağdat Cad.',
        shortLabel: 'Bağdat Cad.',
      },
    ],
    [
      'blank texts count as absent',
      {
        administrativeArea: '  İzmir ',
        subAdministrativeArea: '   ',
        locality: '',
        subLocality: ' ',
        thoroughfare: '\t',
      },
      {
        city: 'İzmir',
        district: null,
        neighborhood: null,
        fullAddress: 'İzmir',
        shortLabel: 'İzmir',
      },
    ],
    ['nothing present', {}, { city: null, fullAddress: null, shortLabel: 'Konum alındı' }],
  ])('%s', (_name, address, expected) => {
    const location = ResolvedLocation.fromAddress(1, 2, address);
    expect(location).toMatchObject({ latitude: 1, longitude: 2, ...expected });
    expect(location.shortLabel).toBe(expected.shortLabel);
  });
});

describe('LocationService.currentLocation', () => {
  // The last column is the exact call log: a refusal must stop the sequence there, so neither
  // "position" nor "geocode" may appear.
  test.each<[string, FakeOptions, string, string[]]>([
    ['service off', { service: false }, kLocationServiceOffMessage, ['service']],
    [
      'refused at the prompt',
      { permission: 'denied', answer: 'denied' },
      kLocationDeniedMessage,
      ['service', 'check', 'request'],
    ],
    [
      'blocked at the prompt',
      { permission: 'denied', answer: 'deniedForever' },
      kLocationDeniedForeverMessage,
      ['service', 'check', 'request'],
    ],
    [
      'permanently denied shows no prompt',
      { permission: 'deniedForever' },
      kLocationDeniedForeverMessage,
      ['service', 'check'],
    ],
  ])('%s raises LocationException', async (_name, options, message, calls) => {
    const fake = fakePlatform(options);
    // Turns the rejection into a value; had the call succeeded, the instance check would fail on
    // the returned location.
    const error = await new LocationService(fake.platform)
      .currentLocation()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocationException);
    expect((error as LocationException).message).toBe(message);
    // The usual `Error` name prefix must be gone from the text form.
    expect(String(error)).toBe(message);
    expect(fake.calls).toEqual(calls);
  });

  test.each<[string, FakeOptions, string[]]>([
    ['already granted', { permission: 'granted' }, ['service', 'check', 'position', 'geocode']],
    [
      'granted at the prompt',
      { permission: 'denied', answer: 'granted' },
      ['service', 'check', 'request', 'position', 'geocode'],
    ],
  ])('%s proceeds to the fix', async (_name, options, calls) => {
    const fake = fakePlatform({
      ...options,
      // Adds an address, since the fake's default of none would leave city and district null.
      geocode: async () => [{ administrativeArea: 'İstanbul', subAdministrativeArea: 'Kadıköy' }],
    });
    const location = await new LocationService(fake.platform).currentLocation();
    expect(location).toMatchObject({
      latitude: 40.99,
      longitude: 29.02,
      city: 'İstanbul',
      district: 'Kadıköy',
    });
    expect(fake.calls).toEqual(calls);
  });

  // Both a rejecting geocoder and an empty answer must keep the fix already obtained.
  test.each<[string, () => Promise<GeocodedAddress[]>]>([
    ['geocoder fails', () => Promise.reject(new Error('no geocoder on this platform'))],
    ['geocoder finds nothing', async () => []],
  ])('%s: coordinates only', async (_name, geocode) => {
    const location = await new LocationService(
      fakePlatform({ geocode }).platform,
    ).currentLocation();
    expect(location).toMatchObject({
      latitude: 40.99,
      longitude: 29.02,
      city: null,
      fullAddress: null,
    });
    expect(location.shortLabel).toBe('Konum alındı');
  });

  test('a positioning failure propagates as a plain error', async () => {
    const fake = fakePlatform({ position: () => Promise.reject(new Error('gps off')) });
    const error = await new LocationService(fake.platform)
      .currentLocation()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The missing `LocationException` type is what tells a failed fix from a refused permission.
    expect(error).not.toBeInstanceOf(LocationException);
  });

  test('a fix that never comes fails after 20 seconds', async () => {
    jest.useFakeTimers();
    try {
      // This promise stays pending, so nothing but the service's own timer can end the call.
      const fake = fakePlatform({ position: () => new Promise(() => {}) });
      const result = new LocationService(fake.platform).currentLocation().catch((e: unknown) => e);
      // The async form lets pending promises run as well. The service awaits two platform answers
      // before it starts its timer, so a synchronous advance would be over before the timer
      // exists.
      await jest.advanceTimersByTimeAsync(19_999);
      let settled = false;
      void result.then(() => (settled = true));
      // One microtask turn gives the callback above the chance to run if the result were already
      // settled.
      await Promise.resolve();
      expect(settled).toBe(false);
      // 19,999 ms plus 1 reaches the 20,000 ms limit.
      await jest.advanceTimersByTimeAsync(1);
      const error = await result;
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(LocationException);
      expect(fake.calls).not.toContain('geocode');
    } finally {
      // Runs even when an assertion throws, so fake time does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
