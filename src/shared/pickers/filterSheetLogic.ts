// Edits the filter sheet applies to its working copy of the browse query.
import type { TurkeyLocations } from '@/core/constants/loadTurkeyLocations';
import { taxLabel } from '@/core/constants/taxonomy';
import { ListingsQuery } from '@/data/models/listing';

export const kConditionCodes = ['NEW', 'LIKE_NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR'] as const;
export const kItemStates = [
  { value: 'NEW', label: 'Sıfır' },
  { value: 'USED', label: 'İkinci el' },
] as const;

/** What a searchable list picker hands back: an entry, its "all" row, or nothing when dismissed. */
export type ListPick = { all: true } | { all: false; value: string } | null;

export function defaultQuery(): ListingsQuery {
  return new ListingsQuery();
}

export function withSort(query: ListingsQuery, sort: 'newest' | 'oldest'): ListingsQuery {
  return query.copyWith({ sort });
}

export function hasCategory(query: ListingsQuery): boolean {
  return query.category !== null && query.category !== '';
}

export function categoryFieldText(query: ListingsQuery): string {
  return hasCategory(query) ? taxLabel(query.category as string) : 'Tüm kategoriler';
}

export function toggleCondition(query: ListingsQuery, code: string): ListingsQuery {
  const next = new Set(query.conditions);
  if (next.has(code)) next.delete(code);
  else next.add(code);
  return query.copyWith({ conditions: next });
}

/** At most one item state: tapping the chosen one clears it. */
export function tapItemState(query: ListingsQuery, value: string): ListingsQuery {
  return query.copyWith({ itemState: query.itemState === value ? null : value });
}

/** A chosen province always drops the district, even when it is the same province again. */
export function applyCityPick(query: ListingsQuery, pick: ListPick): ListingsQuery {
  if (pick === null) return query;
  return query.copyWith({ city: pick.all ? null : pick.value, district: null });
}

export function applyDistrictPick(query: ListingsQuery, pick: ListPick): ListingsQuery {
  if (pick === null) return query;
  return query.copyWith({ district: pick.all ? null : pick.value });
}

export function cityFieldText(query: ListingsQuery): string {
  return `Şehir: ${query.city ?? 'Tüm şehirler'}`;
}

export function districtFieldText(query: ListingsQuery): string {
  return `İlçe: ${query.district ?? 'Tüm ilçeler'}`;
}

/** Only a province of the table has a district list to choose from. */
export function districtChoices(
  query: ListingsQuery,
  locations: TurkeyLocations,
): readonly string[] {
  return locations.districtsOf(query.city);
}

export function resultsButtonText(query: ListingsQuery): string {
  const count = query.activeCount;
  return count === 0 ? 'Sonuçları göster' : `Sonuçları göster (${count} filtre)`;
}
