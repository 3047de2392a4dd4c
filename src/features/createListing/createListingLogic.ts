import { categoryBySlug, kOtherCategory } from '@/core/constants/categories';
import { type AttributeField, attributesForLeaf } from '@/core/constants/categoryAttributes';
import { taxLabel, taxRootSlug } from '@/core/constants/taxonomy';
import type { ResolvedLocation } from '@/core/location/locationService';
import type { TextMap } from '@/core/utils/json';
import { visibleText } from '@/core/utils/visibleText';
import type { InventoryItem } from '@/data/models/inventoryItem';
import type { Listing } from '@/data/models/listing';
import type { Address } from '@/data/models/user';
import type { CreateListingInput, UpdateListingInput } from '@/data/repositories/vireloRepository';
import { wantedDescription, wantedItemsOf } from '@/features/inventory/inventoryLogic';

export const kMaxListingPhotos = 8;
export const kSaveFailedPrefix = 'İlan kaydedilemedi: ';
export const kCreatedMessage = 'İlanın yayına alındı! 🚀';
export const kUpdatedMessage = 'İlan güncellendi ✅';
export const kOpenToAllDescription = 'Her teklife açık (Tümü).';
export const kNewConditionNote =
  'Sıfır seçeneğini seçtiğinde ürünün lisanslı, etiketi üzerinde veya orijinal ambalajında olduğunu kabul etmiş olursun.';

/** The condition chips of a listing, in display order; "LIKE_NEW" is offered only by items. */
export const kListingConditions: readonly { code: string; label: string }[] = [
  { code: 'NEW', label: 'Sıfır' },
  { code: 'GOOD', label: 'İyi' },
  { code: 'FAIR', label: 'Orta' },
  { code: 'NEEDS_REPAIR', label: 'Tamir gerektirebilir' },
];

export interface ListingForm {
  readonly title: string;
  readonly description: string;
  readonly extraNote: string;
  readonly category: string | null;
  readonly condition: string;
  readonly city: string | null;
  readonly district: string | null;
  /** The place is the profile's, provisional until the address book arrives (withStartLocation). */
  readonly placeFromProfile: boolean;
  readonly neighborhood: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly attributes: TextMap;
  /** Wanted item slugs in the order they were chosen, each once. */
  readonly wanted: readonly string[];
  readonly openToAll: boolean;
  readonly shipping: boolean;
  readonly photos: readonly string[];
  readonly item: InventoryItem | null;
}

const orNull = (text: string | null | undefined): string | null =>
  text == null || text === '' ? null : text;

export function initialListingForm(editing: Listing | null): ListingForm {
  if (editing === null) {
    return {
      title: '',
      description: '',
      extraNote: '',
      category: null,
      condition: 'GOOD',
      city: null,
      district: null,
      placeFromProfile: false,
      neighborhood: null,
      lat: null,
      lng: null,
      attributes: {},
      wanted: [],
      openToAll: false,
      shipping: false,
      photos: [],
      item: null,
    };
  }
  return {
    title: editing.title,
    description: editing.description,
    extraNote: '',
    category: orNull(editing.categorySlug),
    condition: editing.condition,
    city: orNull(editing.city),
    district: orNull(editing.district),
    placeFromProfile: false,
    neighborhood: orNull(editing.neighborhood),
    lat: editing.lat,
    lng: editing.lng,
    attributes: { ...editing.attributes },
    wanted: [...new Set(editing.wantedItemSlugs)],
    openToAll: editing.openToAll,
    shipping: editing.shippingAvailable,
    photos: [...editing.imageUrls],
    item: null,
  };
}

/** Publishing an inventory item: its description, category, condition, place and photos. */
export function withInventoryItem(form: ListingForm, item: InventoryItem): ListingForm {
  return {
    ...form,
    item,
    title: item.title,
    description: item.description,
    category: orNull(item.categorySlug),
    condition: item.condition,
    city: orNull(item.city) ?? form.city,
    district: orNull(item.district) ?? form.district,
    // The item's own place is a choice; without one the form's place stays whoever set it.
    placeFromProfile:
      orNull(item.city) === null && orNull(item.district) === null && form.placeFromProfile,
    attributes: { ...item.attributes },
    photos: [...item.imageUrls],
  };
}

/** "Kaldır": back to describing from scratch; condition, place and the wanted section stay. */
export function withoutInventoryItem(form: ListingForm): ListingForm {
  return {
    ...form,
    item: null,
    title: '',
    description: '',
    category: null,
    attributes: {},
    photos: [],
  };
}

/** A new category never inherits attribute values. */
export function withCategory(form: ListingForm, category: string): ListingForm {
  return { ...form, category, attributes: {} };
}

export function withAttribute(form: ListingForm, key: string, value: string): ListingForm {
  return { ...form, attributes: { ...form.attributes, [key]: value } };
}

export function attributeFieldsOf(category: string | null): readonly AttributeField[] {
  return category === null ? [] : attributesForLeaf(category, taxRootSlug(category));
}

/** The highlighted chip; a "LIKE_NEW" listing has none until the user picks one. */
export function chosenConditionChip(form: ListingForm): string | null {
  return kListingConditions.some((c) => c.code === form.condition) ? form.condition : null;
}

// Where a new listing starts: only city and district, and only while no city is set.
export { withStartLocation } from '@/features/inventory/inventoryFormLogic';

export function withAddress(form: ListingForm, address: Address): ListingForm {
  return {
    ...form,
    city: orNull(address.city),
    district: orNull(address.district),
    placeFromProfile: false,
    neighborhood: null,
    lat: address.lat,
    lng: address.lng,
  };
}

export function withDeviceLocation(form: ListingForm, found: ResolvedLocation): ListingForm {
  return {
    ...form,
    city: orNull(found.city) ?? form.city,
    district: orNull(found.district) ?? form.district,
    placeFromProfile: false,
    neighborhood: found.neighborhood,
    lat: found.latitude,
    lng: found.longitude,
  };
}

/** A city picked by hand: whatever was known about the old place no longer holds. */
export function withPickedCity(form: ListingForm, city: string): ListingForm {
  return {
    ...form,
    city,
    district: null,
    placeFromProfile: false,
    neighborhood: null,
    lat: null,
    lng: null,
  };
}

export function isAddressCurrent(form: ListingForm, address: Address): boolean {
  return (form.city ?? '') === address.city && (form.district ?? '') === (address.district ?? '');
}

export function locationText(form: ListingForm): string {
  if (form.city === null) return 'Konum seç';
  return form.district ? `${form.district}, ${form.city}` : form.city;
}

/** The wanted set after a tap on a chip's cross. */
export function withoutWanted(form: ListingForm, slug: string): ListingForm {
  return { ...form, wanted: form.wanted.filter((s) => s !== slug) };
}

export function wantedButtonText(count: number): string {
  return count === 0 ? 'Ürün ekle' : `Ürün ekle / düzenle (${count})`;
}

export function inventoryPrompt(count: number): string {
  return `Eşyalarım'daki bir ürünü tek dokunuşla ilana çıkar (${count} ürün)`;
}

/**
 * A category's name for people: the taxonomy's label, else a top-level trade category's (items
 * may carry one), never the bare slug when either knows it.
 */
export function categoryName(slug: string): string {
  const label = taxLabel(slug);
  if (label !== slug) return label;
  const trade = categoryBySlug(slug);
  return trade === kOtherCategory ? slug : trade.label;
}

/** The item's second line: category label and place, each only when present. */
export function itemSubtitle(item: InventoryItem): string {
  const parts: string[] = [];
  if (item.categorySlug !== '') parts.push(categoryName(item.categorySlug));
  if (item.location !== '') parts.push(item.location);
  return parts.join(' • ');
}

/** What the owner would take, as one line; null when there is nothing to say. */
export function wantedDescriptionOf(form: ListingForm): string | null {
  if (form.openToAll) return kOpenToAllDescription;
  return wantedDescription(form.wanted, form.extraNote);
}

/** The first reason the form cannot be published, or null. */
export function validationError(form: ListingForm): string | null {
  if (visibleText(form.title).length < 3) return 'Başlık en az 3 karakter olmalı.';
  if (form.item === null) {
    if (form.category === null) return 'Bir kategori seç.';
    if (form.city === null) return 'Şehir seç.';
  }
  return null;
}

/** An inventory item brings its own photos, already on the server: nothing to upload. */
export function needsUpload(form: ListingForm, editing: boolean): boolean {
  return editing || form.item === null;
}

export function createArguments(
  form: ListingForm,
  imageUrls: readonly string[],
): CreateListingInput {
  const attributes = Object.keys(form.attributes).length > 0 ? { ...form.attributes } : null;
  return {
    description: form.description.trim(),
    inventoryItemId: form.item?.id ?? null,
    shippingAvailable: form.shipping,
    title: form.title.trim(),
    wantedDescription: wantedDescriptionOf(form),
    // Built from the set even while open to all: switching back shows the same chips.
    wantedItems: wantedItemsOf(form.wanted),
    categorySlug: form.category,
    city: form.city,
    district: form.district,
    neighborhood: form.neighborhood,
    lat: form.lat,
    lng: form.lng,
    condition: form.condition,
    attributes,
    imageUrls: [...imageUrls],
  };
}

/** Neighbourhood, coordinates, attributes and the open-to-all flag stay as stored. */
export function updateArguments(
  form: ListingForm,
  imageUrls: readonly string[],
): UpdateListingInput {
  return {
    categorySlug: form.category,
    city: form.city,
    condition: form.condition,
    description: form.description.trim(),
    district: form.district,
    imageUrls: [...imageUrls],
    shippingAvailable: form.shipping,
    title: form.title.trim(),
    wantedDescription: wantedDescriptionOf(form),
    wantedItems: wantedItemsOf(form.wanted),
  };
}
