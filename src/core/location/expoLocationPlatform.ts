import * as Location from 'expo-location';

import type { GeocodedAddress, LocationPermission, LocationPlatform } from './locationTypes';

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // "undetermined" means no prompt was shown yet, which we treat as an askable denial.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const expoLocationPlatform: LocationPlatform = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  async reverseGeocode(latitude, longitude): Promise<GeocodedAddress[]> {
    const addresses = await Location.reverseGeocodeAsync({ latitude, longitude });
    // expo-location flattens the Android geocoder address: region = admin area,
    // subregion = sub-admin area, city = locality, district = sub-locality.
    return addresses.map((a) => ({
      administrativeArea: a.region,
      subAdministrativeArea: a.subregion,
      locality: a.city,
      subLocality: a.district,
      thoroughfare: a.street,
      subThoroughfare: a.streetNumber,
    }));
  },
};
