/** Rounds .5 away from zero on both sides, unlike Math.round which rounds -2.5 to -2. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres between two points given in decimal degrees (haversine). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dPhi = toRadians(lat2) - phi1;
  const dLambda = toRadians(lng2) - toRadians(lng1);
  const sinPhi = Math.sin(dPhi / 2);
  const sinLambda = Math.sin(dLambda / 2);
  // Rounding can push `a` a hair above 1 for near-antipodal points, which would make the
  // second square root NaN; the true value never exceeds 1.
  const a = Math.min(1, sinPhi * sinPhi + Math.cos(phi1) * Math.cos(phi2) * sinLambda * sinLambda);
  // 12742 km is the earth's mean diameter, so the usual doubling is already folded in.
  return 12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Short distance text such as "~350 m", "~3.5 km" or "~13 km" (always a decimal point). */
export function formatDistance(km: number): string {
  if (km < 1) return `~${String(roundHalfAwayFromZero(km * 1000) || 0)} m`;
  if (km < 10) return `~${(roundHalfAwayFromZero(km * 10) / 10).toFixed(1)} km`;
  return `~${String(roundHalfAwayFromZero(km))} km`;
}
