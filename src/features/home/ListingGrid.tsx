import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Listing } from '@/data/models/listing';
import { useRevealed } from '@/shared/ui/useRevealed';
import { ListingCard } from '@/shared/widgets/ListingCard';

export const kGridCellHeight = 268;
export const kGridGap = 14;

/** Cards in the first render: the rows a phone shows below the header, far fewer than a page. */
export const kFirstCards = 4;
/** Cards added per idle moment after that. */
export const kCardsPerStep = 8;

export interface ListingGridProps {
  listings: readonly Listing[];
  isFavorite(id: string): boolean;
  onOpen(id: string): void;
  onFavorite(id: string): void;
}

/** Two columns of cards inside a page that scrolls as a whole (no list of its own). */
export function ListingGrid({ listings, isFavorite, onOpen, onFavorite }: ListingGridProps) {
  const shown = useRevealed(listings.length, kFirstCards, kCardsPerStep);
  const rows: Listing[][] = [];
  for (let i = 0; i < shown; i += 2) rows.push(listings.slice(i, Math.min(i + 2, shown)));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0].id} style={styles.row}>
          {row.map((listing) => (
            <GridCell
              key={listing.id}
              listing={listing}
              favorite={isFavorite(listing.id)}
              onOpen={onOpen}
              onFavorite={onFavorite}
            />
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

interface CellProps {
  listing: Listing;
  favorite: boolean;
  onOpen(id: string): void;
  onFavorite(id: string): void;
}

// Memoised so that drawing the next cards, or one heart, leaves the drawn ones alone.
const GridCell = memo(function GridCell({ listing, favorite, onOpen, onFavorite }: CellProps) {
  return (
    <View style={styles.cell}>
      <ListingCard
        listing={listing}
        onTap={() => onOpen(listing.id)}
        isFavorite={favorite}
        onFavorite={() => onFavorite(listing.id)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { gap: kGridGap },
  row: { flexDirection: 'row', gap: kGridGap },
  cell: { flex: 1, minHeight: kGridCellHeight },
});
