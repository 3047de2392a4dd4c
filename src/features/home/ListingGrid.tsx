import { StyleSheet, View } from 'react-native';

import type { Listing } from '@/data/models/listing';
import { ListingCard } from '@/shared/widgets/ListingCard';

export const kGridCellHeight = 268;
export const kGridGap = 14;

export interface ListingGridProps {
  listings: readonly Listing[];
  isFavorite(id: string): boolean;
  onOpen(id: string): void;
  onFavorite(id: string): void;
}

/** Two columns of cards inside a page that scrolls as a whole (no list of its own). */
export function ListingGrid({ listings, isFavorite, onOpen, onFavorite }: ListingGridProps) {
  const rows: Listing[][] = [];
  for (let i = 0; i < listings.length; i += 2) rows.push(listings.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0].id} style={styles.row}>
          {row.map((listing) => (
            <View key={listing.id} style={styles.cell}>
              <ListingCard
                listing={listing}
                onTap={() => onOpen(listing.id)}
                isFavorite={isFavorite(listing.id)}
                onFavorite={() => onFavorite(listing.id)}
              />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: kGridGap },
  row: { flexDirection: 'row', gap: kGridGap },
  cell: { flex: 1, minHeight: kGridCellHeight },
});
