import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListViewToken } from 'react-native';

import type { ReservaRecord } from '../../service/records';
import { cardKeys } from '../../shared/reservaTexts';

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
  const [seen, setSeen] = useState<ReadonlySet<string>>(() => new Set());
  const keys = cardKeys(reservas);
  // Cards that came into view and still wait for their QR code, drawn one a frame: a
  // quick scroll brings several at once, and drawn together they would hold up the page.
  const waiting = useRef<string[]>([]);
  const frame = useRef<number | null>(null);
  const asked = useRef(new Set<string>());

  function drawNext() {
    frame.current = null;
    const key = waiting.current.shift();
    if (key === undefined) return;
    setSeen((before) => new Set([...before, key]));
    if (waiting.current.length > 0) frame.current = requestAnimationFrame(drawNext);
  }

  // FlatList refuses a new handler for its viewability once it is drawn.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    for (const { key } of viewableItems) {
      if (asked.current.has(key)) continue;
      asked.current.add(key);
      waiting.current.push(key);
    }
    if (frame.current === null) frame.current = requestAnimationFrame(drawNext);
  });

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return (
    <FlatList
      data={reservas}
      keyExtractor={(_reserva, index) => keys[index]}
      renderItem={({ item, index }) => (
        <Card
          reserva={item}
          qr={index < FIRST_CARDS || seen.has(keys[index])}
          render={renderCard}
        />
      )}
      extraData={seen}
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
  qr: boolean;
  render: (reserva: ReservaRecord, qr: boolean) => ReactElement;
};

/**
 * One card, drawn again only when its reservation or its QR code's turn changes: a new
 * QR code would otherwise redraw every card on screen, each computing its code again.
 */
const Card = memo(
  function Card({ reserva, qr, render }: CardProps) {
    return render(reserva, qr);
  },
  (before, after) => before.reserva === after.reserva && before.qr === after.qr,
);

// A card counts as seen as soon as a tenth of it shows.
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

const styles = StyleSheet.create({
  plain: { paddingTop: 8, paddingBottom: 8 },
  underButton: { paddingTop: 8, paddingBottom: FAB_ROOM },
});
