import type { TurkeyLocations } from '@/core/constants/loadTurkeyLocations';
import type { ResolvedLocation } from '@/core/location/locationService';
import { Address } from '@/data/models/user';

/** What the address sheet edits; `null` means "none chosen". */
export interface AddressFormState {
  readonly label: string;
  readonly fullAddress: string;
  readonly city: string | null;
  readonly district: string | null;
  readonly isDefault: boolean;
  readonly lat: number | null;
  readonly lng: number | null;
}

export const kAddressInvalidMessage = 'Başlık, şehir ve açık adres gerekli.';
export const kMinFullAddressLength = 5;

export function initialAddressForm(editing: Address | null): AddressFormState {
  return {
    label: editing?.label ?? '',
    fullAddress: editing?.fullAddress ?? '',
    city: editing && editing.city !== '' ? editing.city : null,
    district: editing?.district ? editing.district : null,
    isDefault: editing?.isDefault ?? false,
    lat: editing?.lat ?? null,
    lng: editing?.lng ?? null,
  };
}

/** A new province invalidates the district and the pin that belonged to the old one. */
export function withProvince(form: AddressFormState, city: string): AddressFormState {
  return { ...form, city, district: null, lat: null, lng: null };
}

export function withDistrict(form: AddressFormState, district: string): AddressFormState {
  return { ...form, district, lat: null, lng: null };
}

/**
 * Folds a device fix into the form: place names only when the fix has them, the coordinates
 * always, and the address line only into a field the user has not typed in yet.
 */
export function withLocation(form: AddressFormState, found: ResolvedLocation): AddressFormState {
  const present = (v: string | null): v is string => v !== null && v !== '';
  return {
    ...form,
    city: present(found.city) ? found.city : form.city,
    district: present(found.district) ? found.district : form.district,
    lat: found.latitude,
    lng: found.longitude,
    fullAddress:
      form.fullAddress.trim() === '' && present(found.fullAddress)
        ? found.fullAddress
        : form.fullAddress,
  };
}

export type DistrictPickerState =
  | { enabled: false; text: string; districts: readonly string[] }
  | { enabled: true; text: string; districts: readonly string[] };

/** The district picker follows the province's table entry; a province outside it has none. */
export function districtPicker(
  form: AddressFormState,
  locations: TurkeyLocations,
): DistrictPickerState {
  const districts = locations.districtsOf(form.city);
  if (districts.length === 0) return { enabled: false, text: form.district ?? 'İlçe', districts };
  return { enabled: true, text: form.district ?? 'İlçe seç', districts };
}

export function provinceText(form: AddressFormState): string {
  return form.city ?? 'Şehir';
}

export function isAddressFormValid(form: AddressFormState): boolean {
  return (
    form.label.trim() !== '' &&
    form.city !== null &&
    form.fullAddress.trim().length >= kMinFullAddressLength
  );
}

/**
 * The address the sheet hands back, or null when the form is not complete. Built whole rather
 * than copied, so a district or pin cleared in the form is cleared in the result too.
 */
export function addressFromForm(
  form: AddressFormState,
  editing: Address | null,
  nowMs: number,
): Address | null {
  if (!isAddressFormValid(form) || form.city === null) return null;
  return new Address({
    id: editing?.id ?? `addr-${nowMs}`,
    label: form.label.trim(),
    city: form.city,
    district: form.district,
    fullAddress: form.fullAddress.trim(),
    lat: form.lat,
    lng: form.lng,
    isDefault: form.isDefault,
  });
}

export interface AddressMenuEntry {
  readonly key: 'default' | 'edit' | 'delete';
  readonly label: string;
  readonly destructive: boolean;
}

export function addressMenuEntries(address: Address): AddressMenuEntry[] {
  const entries: AddressMenuEntry[] = [];
  if (!address.isDefault)
    entries.push({ key: 'default', label: 'Varsayılan yap', destructive: false });
  entries.push({ key: 'edit', label: 'Düzenle', destructive: false });
  entries.push({ key: 'delete', label: 'Sil', destructive: true });
  return entries;
}

export function deleteQuestion(address: Address): string {
  return `"${address.label}" adresi silinsin mi?`;
}

/** The card's second line: district and province, then the address line. */
export function addressSubtitle(address: Address): string {
  return `${address.location} · ${address.fullAddress}`;
}
