import { categoryBySlug } from '@/core/constants/categories';
import { type AttributeField, attributesForCategory } from '@/core/constants/categoryAttributes';
import type { TurkeyLocations } from '@/core/constants/loadTurkeyLocations';
import { taxLabel, taxRootSlug } from '@/core/constants/taxonomy';
import type { TextMap } from '@/core/utils/json';
import { hasVisibleText } from '@/core/utils/visibleText';
import { InventoryItem } from '@/data/models/inventoryItem';
import type { Address, CurrentUser } from '@/data/models/user';

export const kMaxPhotos = 8;
export const kNameRequired = 'Ürün adı gerekli.';
export const kUploadFailedPrefix = 'Fotoğraflar yüklenemedi: ';

/** The condition chips, in display order. */
export const kConditionChoices: readonly { code: string; label: string }[] = [
  { code: 'NEW', label: 'Sıfır' },
  { code: 'LIKE_NEW', label: 'Yeni gibi' },
  { code: 'GOOD', label: 'İyi' },
  { code: 'FAIR', label: 'Orta' },
  { code: 'NEEDS_REPAIR', label: 'Tamir gerektirebilir' },
];

/** A form's place, and who set it. */
export interface StartPlaceFields {
  readonly city: string | null;
  readonly district: string | null;
  /**
   * The start rule took the profile's place while no saved address was known, and the person
   * has not chosen one since: the default address takes over once the address book arrives.
   */
  readonly placeFromProfile: boolean;
}

export interface ItemFormState extends StartPlaceFields {
  readonly name: string;
  readonly description: string;
  readonly category: string | null;
  readonly condition: string;
  readonly attributes: TextMap;
  readonly photos: readonly string[];
}

export function initialFormState(item: InventoryItem | null): ItemFormState {
  if (item === null) {
    return {
      name: '',
      description: '',
      category: null,
      condition: 'GOOD',
      city: null,
      district: null,
      placeFromProfile: false,
      attributes: {},
      photos: [],
    };
  }
  return {
    name: item.title,
    description: item.description,
    category: item.categorySlug === '' ? null : item.categorySlug,
    condition: item.condition,
    city: item.city === '' ? null : item.city,
    district: item.district,
    placeFromProfile: false,
    attributes: { ...item.attributes },
    photos: [...item.imageUrls],
  };
}

/** A new category never inherits values, not even for a field both categories share. */
export function withCategory(state: ItemFormState, category: string): ItemFormState {
  return { ...state, category, attributes: {} };
}

export function withAttribute(state: ItemFormState, key: string, value: string): ItemFormState {
  return { ...state, attributes: { ...state.attributes, [key]: value } };
}

/** A new city drops the district, which belonged to the old one. */
export function withCity(state: ItemFormState, city: string): ItemFormState {
  return { ...state, city, district: null, placeFromProfile: false };
}

export function withDistrict(state: ItemFormState, district: string): ItemFormState {
  return { ...state, district, placeFromProfile: false };
}

export function withAddress(state: ItemFormState, address: Address): ItemFormState {
  return {
    ...state,
    city: address.city || null,
    district: address.district,
    placeFromProfile: false,
  };
}

/** The label of an item's category: its taxonomy label, else its trade category's, else itself. */
/** The first reason the item cannot be saved, or null: a name of invisible characters is none. */
export function itemFormError(state: ItemFormState): string | null {
  return hasVisibleText(state.name) ? null : kNameRequired;
}

export function categoryLabel(slug: string): string {
  const label = taxLabel(slug);
  if (label !== slug) return label;
  const trade = categoryBySlug(slug);
  return trade.slug === slug ? trade.label : slug;
}

/** The attribute fields the form offers: those of the category's root. */
export function attributeFields(category: string | null): readonly AttributeField[] {
  return category === null ? [] : attributesForCategory(taxRootSlug(category));
}

/**
 * Where an item without a city starts: the default saved address, else the first one, else the
 * signed-in user's profile place (either part may be missing).
 */
export function startLocation(
  addresses: readonly Address[],
  user: CurrentUser | null,
): { city: string | null; district: string | null } {
  const address = addresses.find((a) => a.isDefault) ?? addresses[0];
  if (address !== undefined) return { city: address.city || null, district: address.district };
  return { city: user?.profile?.city || null, district: user?.profile?.district || null };
}

/**
 * The start place applied to a form that has no city yet. The session and the address book
 * arrive in either order, so a place taken from the profile while no address was known is only
 * provisional: the default address replaces it once the address book brings one. A place from
 * an address, from the item itself or chosen by the person stays as it is.
 */
export function withStartLocation<T extends StartPlaceFields>(
  state: T,
  addresses: readonly Address[],
  user: CurrentUser | null,
): T {
  if (state.city !== null && !state.placeFromProfile) return state;
  const start = startLocation(addresses, user);
  const fromProfile = addresses.length === 0;
  if (start.city === null && start.district === null) return state;
  if (
    start.city === state.city &&
    start.district === state.district &&
    fromProfile === state.placeFromProfile
  )
    return state;
  return { ...state, city: start.city, district: start.district, placeFromProfile: fromProfile };
}

export function addressChipLabel(address: Address): string {
  return address.isDefault ? `${address.label} (varsayılan)` : address.label;
}

export function isAddressChosen(state: ItemFormState, address: Address): boolean {
  return (state.city ?? '') === address.city && (state.district ?? null) === address.district;
}

/** The district field: its grey prompt when empty, and whether it can be opened at all. */
export function districtField(
  state: ItemFormState,
  locations: TurkeyLocations,
): { prompt: string; enabled: boolean } {
  const enabled = locations.districtsOf(state.city).length > 0;
  return { prompt: enabled ? 'İlçe seç' : 'Önce şehir', enabled };
}

/** The item to hand back: the base item's identity with the form's values and uploaded photos. */
export function buildItem(
  base: InventoryItem | null,
  state: ItemFormState,
  photos: readonly string[],
  now: Date,
): InventoryItem {
  const from = base ?? new InventoryItem(`inv-${now.getTime()}`, '', { createdAt: now });
  return new InventoryItem(from.id, state.name.trim(), {
    description: state.description.trim(),
    imageUrls: photos,
    categorySlug: state.category ?? '',
    condition: state.condition,
    city: state.city ?? '',
    district: state.district,
    neighborhood: from.neighborhood,
    lat: from.lat,
    lng: from.lng,
    attributes: { ...state.attributes },
    isListed: from.isListed,
    listingId: from.listingId,
    createdAt: from.createdAt,
  });
}
