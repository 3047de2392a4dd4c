/**
 * One-shot device location with a Turkish-style address. The device facilities sit behind
 * `LocationPlatform` so this module stays free of expo-location and runs under plain Node.
 */

export type { GeocodedAddress, LocationPermission, LocationPlatform } from './locationTypes';
import type { GeocodedAddress, LocationPlatform } from './locationTypes';

/**
 * Limit for the position fix alone; time spent at the permission prompt or in the geocoder does
 * not count.
 */
export const kLocationFixTimeoutMs = 20_000;

/**
 * Marks the refusals: service off or permission missing. Other failures stay plain errors, so
 * callers can tell them apart with `instanceof`.
 */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }

  /**
   * `Error` would put the name and a colon before the text; this makes `String(error)` equal to
   * the message.
   */
  override toString(): string {
    return this.message;
  }
}

export const kLocationServiceOffMessage =
  'Konum servisi kapalı. Telefonun konum ayarını aç ve tekrar dene.';
export const kLocationDeniedMessage =
  'Konum izni verilmedi. İzin verirsen konumunu otomatik doldurabiliriz.';
export const kLocationDeniedForeverMessage =
  'Konum izni kalıcı olarak kapalı. Ayarlar > Uygulama izinlerinden açabilirsin.';

/**
 * Reduces undefined, null and whitespace-only text to null and trims the rest, so later code needs
 * one absence check: "  İzmir " becomes "İzmir".
 */
function clean(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Gives null when no part is present, which lets `shortLabel` fall back with `??`.
 */
function joinPresent(parts: (string | null)[]): string | null {
  const present = parts.filter((p): p is string => p !== null);
  return present.length === 0 ? null : present.join(', ');
}

/**
 * A position with whatever address parts were found. The coordinates are required; a missing part
 * is null and not blank, because the constructor cleans the four texts.
 */
export class ResolvedLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly city: string | null;
  readonly district: string | null;
  readonly neighborhood: string | null;
  readonly fullAddress: string | null;

  constructor(init: {
    latitude: number;
    longitude: number;
    city?: string | null;
    district?: string | null;
    neighborhood?: string | null;
    fullAddress?: string | null;
  }) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.city = clean(init.city);
    this.district = clean(init.district);
    this.neighborhood = clean(init.neighborhood);
    this.fullAddress = clean(init.fullAddress);
  }

  static fromAddress(
    latitude: number,
    longitude: number,
    address: GeocodedAddress,
  ): ResolvedLocation {
    const city = clean(address.administrativeArea);
    // Locality stands in when the sub-administrative area is blank: Ankara with locality Çankaya
    // gives district Çankaya. `??` is enough because `clean` has already turned blanks into null.
    const district = clean(address.subAdministrativeArea) ?? clean(address.locality);
    const street = clean(address.thoroughfare);
    const subLocality = clean(address.subLocality);
    const neighborhood = subLocality ?? street;
    // A neighbourhood borrowed from the street is not repeated in the address line.
    const fullAddress = joinPresent([
      street,
      clean(address.subThoroughfare),
      subLocality,
      district,
      city,
    ]);
    return new ResolvedLocation({ latitude, longitude, city, district, neighborhood, fullAddress });
  }

  /**
   * Goes from the narrowest part to the widest, for example "Caferağa, Kadıköy, İstanbul".
   */
  get shortLabel(): string {
    return joinPresent([this.neighborhood, this.district, this.city]) ?? 'Konum alındı';
  }
}

/**
 * Settles with `work` or rejects after `ms`, whichever comes first. The work itself is not
 * cancelled; a later result is ignored because a promise settles once.
 */
function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Konum zaman aşımına uğradı')), ms);
    work.then(
      (value) => {
        // Keeps a finished call from leaving its timer running for the rest of the limit.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class LocationService {
  private static _instance: LocationService | null = null;

  /** The app-wide service over expo-location, loaded on first use so Node code never pulls it in. */
  static get instance(): LocationService {
    if (LocationService._instance === null) {
      const { expoLocationPlatform } =
        require('./expoLocationPlatform') as typeof import('./expoLocationPlatform');
      LocationService._instance = new LocationService(expoLocationPlatform);
    }
    return LocationService._instance;
  }

  constructor(private readonly platform: LocationPlatform) {}

  /**
   * Checks the service, then the permission, then takes the fix, then looks up the address. A
   * refusal ends the sequence before the device is asked for a position.
   */
  async currentLocation(): Promise<ResolvedLocation> {
    if (!(await this.platform.isServiceEnabled())) {
      throw new LocationException(kLocationServiceOffMessage);
    }
    let permission = await this.platform.checkPermission();
    // Prompts for an askable denial alone; "deniedForever" goes to its own error without a prompt.
    if (permission === 'denied') {
      permission = await this.platform.requestPermission();
    }
    if (permission === 'denied') throw new LocationException(kLocationDeniedMessage);
    if (permission === 'deniedForever') throw new LocationException(kLocationDeniedForeverMessage);

    const { latitude, longitude } = await withTimeLimit(
      this.platform.currentPosition(),
      kLocationFixTimeoutMs,
    );
    return this._reverseGeocode(latitude, longitude);
  }

  /**
   * Does not reject: a geocoder that fails or finds nothing yields a location with null address
   * parts.
   */
  private async _reverseGeocode(latitude: number, longitude: number): Promise<ResolvedLocation> {
    try {
      const addresses = await this.platform.reverseGeocode(latitude, longitude);
      const first = addresses[0];
      if (first === undefined) return new ResolvedLocation({ latitude, longitude });
      return ResolvedLocation.fromAddress(latitude, longitude, first);
    } catch {
      // The geocoder is optional: unavailable (web) or offline still yields the coordinates.
      return new ResolvedLocation({ latitude, longitude });
    }
  }
}
