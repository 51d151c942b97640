import { useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ViewToken } from 'react-native';

import type { ReservaRecord } from '../../service/records';
import { cardKeys } from '../../shared/reservaTexts';

/** Room under the last card: the add button (56 high, 16 from the edge) and a margin. */
export const FAB_ROOM = 96;

/** Cards drawn at once; the list's first screen, with their QR codes. */
const FIRST_CARDS = 4;

type Props = {
  reservas: ReservaRecord[];
  /** One card; `qr` says whether its QR code is drawn yet. */
  renderCard: (reserva: ReservaRecord, qr: boolean) => ReactElement;
  header?: ReactElement;
  /** Leaves room under the last card for a floating button. */
  underButton?: boolean;
};

/**
 * The member's cards in a windowed list: only the cards near the screen exist, and a
 * card's QR code (an SVG of a few hundred elements) is drawn once the card comes into
 * view. A member's list grows with every booking ever made; built all at once, a hundred
 * cards froze the page for seconds.
 */
export function ReservaList({ reservas, renderCard, header, underButton }: Props) {
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set());
  const keys = cardKeys(reservas);
  // FlatList refuses a new handler for its viewability once it is drawn.
  const [onViewable] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken[] }) =>
        setSeen((before) => {
          const fresh = viewableItems.map((token) => token.key).filter((key) => !before.has(key));
          return fresh.length === 0 ? before : new Set([...before, ...fresh]);
        }),
  );

  return (
    <FlatList
      data={reservas}
      keyExtractor={(_reserva, index) => keys[index]}
      renderItem={({ item, index }) =>
        renderCard(item, index < FIRST_CARDS || seen.has(keys[index]))
      }
      extraData={seen}
      ListHeaderComponent={header}
      contentContainerStyle={underButton ? styles.underButton : styles.plain}
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={2}
      windowSize={5}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={VIEWABILITY}
      testID="reserva-list"
    />
  );
}

// A card counts as seen as soon as a tenth of it shows.
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

const styles = StyleSheet.create({
  plain: { paddingTop: 8, paddingBottom: 8 },
  underButton: { paddingTop: 8, paddingBottom: FAB_ROOM },
});
