import { memo, startTransition, useEffect, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListViewToken } from 'react-native';

import type { ReservaRecord } from '../../service/records';
import { cardKeys } from '../../shared/reservaTexts';
import { QrTurns } from './qrTurns';

/** Room under the last card: the add button (56 high, 16 from the edge) and a margin. */
export const FAB_ROOM = 96;

/** Cards drawn at once; the list's first screen, with their QR codes. */
const FIRST_CARDS = 4;

type Props = {
  reservas: ReservaRecord[];
  /**
   * One card; `qr` says whether its QR code is drawn yet. A card is drawn again only
   * when its reservation or `qr` changes, so its handlers must not go stale.
   */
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
  const keys = cardKeys(reservas);
  const [turns] = useState(() => new QrTurns());
  useEffect(() => () => turns.stop(), [turns]);

  // FlatList refuses a new handler for its viewability once it is drawn.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    turns.ask(viewableItems.map(({ key }) => key));
  });

  return (
    <FlatList
      data={reservas}
      keyExtractor={(_reserva, index) => keys[index]}
      renderItem={({ item, index }) => (
        <Card
          reserva={item}
          cardKey={keys[index]}
          first={index < FIRST_CARDS}
          turns={turns}
          render={renderCard}
        />
      )}
      ListHeaderComponent={header}
      contentContainerStyle={underButton ? styles.underButton : styles.plain}
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={1}
      windowSize={5}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={VIEWABILITY}
      testID="reserva-list"
    />
  );
}

type CardProps = {
  reserva: ReservaRecord;
  cardKey: string;
  /** The first screen's cards draw their code at once. */
  first: boolean;
  turns: QrTurns;
  render: (reserva: ReservaRecord, qr: boolean) => ReactElement;
};

/**
 * One card, drawn again only when its reservation changes or its QR code's turn comes.
 */
const Card = memo(
  function Card({ reserva, cardKey, first, turns, render }: CardProps) {
    const [turn, setTurn] = useState(() => turns.has(cardKey));
    // A state update, not a store read, and a transition: drawn in a task of its own, not
    // inside the frame, nor inside the list's render of the cards that scroll in.
    useEffect(
      () => turns.listen(cardKey, () => startTransition(() => setTurn(true))),
      [turns, cardKey],
    );
    // Once the code is on the page, the next card may draw its own.
    useEffect(() => {
      if (turn) turns.done(cardKey);
    }, [turns, cardKey, turn]);
    return render(reserva, first || turn);
  },
  (before, after) =>
    before.reserva === after.reserva &&
    before.cardKey === after.cardKey &&
    before.first === after.first,
);

// A card counts as seen as soon as a tenth of it shows.
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

const styles = StyleSheet.create({
  plain: { paddingTop: 8, paddingBottom: 8 },
  underButton: { paddingTop: 8, paddingBottom: FAB_ROOM },
});
