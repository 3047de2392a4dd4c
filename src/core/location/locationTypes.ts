// What the location service asks of the device; the Expo adapter implements it.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The parts of a geocoder address we read, named as the Android geocoder names them. */
export interface GeocodedAddress {
  administrativeArea?: string | null;
  subAdministrativeArea?: string | null;
  locality?: string | null;
  subLocality?: string | null;
  thoroughfare?: string | null;
  subThoroughfare?: string | null;
}

export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix; the time limit is applied by the service. */
  currentPosition(): Promise<{ latitude: number; longitude: number }>;
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]>;
}
