// The web build sells nothing: premium is bought in the Android app. This stands in for the
// expo-iap adapter there, so the web bundle does not carry the store library.
export { kNoBilling as expoBillingPlatform } from './billing';
