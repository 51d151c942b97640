// The schedule's agenda: a week strip that opens into the two weeks of the window, over
// a day-by-day list of slots. The app draws its own rather than using a calendar library:
// it needs only this much, every row has a fixed height so that only the rows on screen
// are drawn (fourteen days of many slots stay fast on a phone), its day texts come from
// the app's local-date routines, and the web bundle carries no calendar code it never shows.
import { memo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { TITLE_BLUE } from '../../shared/look';
import { AGENDA_LOCALE, type AgendaLocale } from './agendaLocale';
import { addDays, parseDate } from '../../shared/dates';

export type AgendaTheme = { agendaKnobColor?: string };

export type AgendaProps<T> = {
  /** Each key is a day text; the list gives that day's items, in map order. */
  items: Map<string, T[]>;
  /** The day shown selected when the agenda opens. */
  selected: string;
  minDate: string;
  maxDate: string;
  /** 0 Sunday … 6 Saturday. */
  firstDay?: number;
  renderItem: (item: T, firstItemInDay: boolean) => ReactElement;
  /** Drawn for a day whose list is empty. */
  renderEmptyDate: () => ReactElement;
  /**
   * A drawn row is drawn again when its item changed by this test, or when the owner
   * gives a new `renderItem` (it drew again: language, session or clock changed).
   */
  rowHasChanged: (a: T, b: T) => boolean;
  /**
   * Every row starts at a known height, so only the rows on screen need drawing; the
   * owner scales it with the system's text size. A row whose text needs more grows.
   */
  itemHeight: number;
  emptyDateHeight: number;
  theme?: AgendaTheme;
  /** The day on top of the list changed, by a tap on the strip or by scrolling. */
  onDayChange?: (day: string) => void;
};

const DAY_HEADER_HEIGHT = 40;

type Row<T> =
  | { kind: 'day'; day: string }
  | { kind: 'empty'; day: string }
  | { kind: 'item'; day: string; item: T; first: boolean; index: number };

type Layout<T> = {
  rows: Row<T>[];
  offsets: number[];
  lengths: number[];
  total: number;
  headerIndex: Map<string, number>;
};

function buildLayout<T>(
  items: Map<string, T[]>,
  itemHeight: number,
  emptyDateHeight: number,
  dayHeaderHeight: number,
): Layout<T> {
  const rows: Row<T>[] = [];
  const offsets: number[] = [];
  const lengths: number[] = [];
  const headerIndex = new Map<string, number>();
  let total = 0;
  function push(row: Row<T>, length: number) {
    rows.push(row);
    offsets.push(total);
    lengths.push(length);
    total += length;
  }
  for (const [day, list] of items) {
    headerIndex.set(day, rows.length);
    push({ kind: 'day', day }, dayHeaderHeight);
    if (list.length === 0) push({ kind: 'empty', day }, emptyDateHeight);
    list.forEach((item, index) =>
      push({ kind: 'item', day, item, first: index === 0, index }, itemHeight),
    );
  }
  return { rows, offsets, lengths, total, headerIndex };
}

/** The row drawn at a scroll offset: the last one starting at or above it. */
function rowAt(offsets: number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (offsets[mid] <= y + 1) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** A day text as a local date, or null when it is not one. */
function dayFromText(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
}

/** Whole weeks, starting on `firstDay`, that cover minDate to maxDate. */
function stripWeeks(minDate: string, maxDate: string, firstDay: number): Date[][] {
  const first = dayFromText(minDate);
  const last = dayFromText(maxDate);
  if (!first || !last) return [];
  const weeks: Date[][] = [];
  let weekStart = addDays(first, -((first.getDay() - firstDay + 7) % 7));
  while (parseDate(weekStart) <= maxDate && weeks.length < 60) {
    const start = weekStart;
    weeks.push(Array.from({ length: 7 }, (_, k) => addDays(start, k)));
    weekStart = addDays(weekStart, 7);
  }
  return weeks;
}

function dayLabel(locale: AgendaLocale, date: Date): string {
  return (
    locale.dayNames[date.getDay()] + ' ' + date.getDate() + ' ' + locale.monthNames[date.getMonth()]
  );
}

type RowProps = {
  row: Row<unknown>;
  height: number;
  today: string;
  locale: AgendaLocale;
  renderItem: (item: unknown, firstItemInDay: boolean) => ReactElement;
  renderEmptyDate: () => ReactElement;
  rowHasChanged: (a: unknown, b: unknown) => boolean;
};

const AgendaRow = memo(
  function AgendaRow({ row, height, today, locale, renderItem, renderEmptyDate }: RowProps) {
    if (row.kind === 'day') {
      const date = dayFromText(row.day);
      const text = date ? dayLabel(locale, date) : row.day;
      return (
        <View style={[styles.dayHeader, { minHeight: height }]}>
          <Text
            accessibilityRole="header"
            style={[styles.dayHeaderText, row.day === today && styles.todayText]}
          >
            {row.day === today ? locale.today + ', ' + text : text}
          </Text>
        </View>
      );
    }
    return (
      <View style={{ minHeight: height }} testID={'agenda-' + row.kind + '-' + row.day}>
        {row.kind === 'empty' ? renderEmptyDate() : renderItem(row.item, row.first)}
      </View>
    );
  },
  (prev, next) =>
    prev.height === next.height &&
    prev.today === next.today &&
    prev.locale === next.locale &&
    prev.renderItem === next.renderItem &&
    prev.renderEmptyDate === next.renderEmptyDate &&
    prev.row.kind === next.row.kind &&
    prev.row.day === next.row.day &&
    !(
      prev.row.kind === 'item' &&
      next.row.kind === 'item' &&
      prev.row.item !== next.row.item &&
      next.rowHasChanged(prev.row.item, next.row.item)
    ),
);

/**
 * A week strip limited to minDate…maxDate over a day-by-day list of items. The knob
 * opens the strip to every week of the range; the list draws only what is on screen.
 */
export function Agenda<T>({
  items,
  selected,
  minDate,
  maxDate,
  firstDay = 0,
  renderItem,
  renderEmptyDate,
  rowHasChanged,
  itemHeight,
  emptyDateHeight,
  theme,
  onDayChange,
}: AgendaProps<T>) {
  const locale = AGENDA_LOCALE;
  const [current, setCurrent] = useState(selected);
  const [expanded, setExpanded] = useState(false);
  const [listHeight, setListHeight] = useState(0);
  const listRef = useRef<FlatList<Row<T>>>(null);
  // The day headers grow with the system's text size; the browser's zoom scales the
  // whole page instead and leaves this at 1.
  const { fontScale } = useWindowDimensions();
  const layout = buildLayout(
    items,
    itemHeight,
    emptyDateHeight,
    Math.ceil(DAY_HEADER_HEIGHT * Math.max(1, fontScale)),
  );
  const today = parseDate(new Date());
  const knobColor = theme?.agendaKnobColor ?? TITLE_BLUE;

  // A new `selected` from the owner moves the agenda there.
  const [ownerSelected, setOwnerSelected] = useState(selected);
  if (selected !== ownerSelected) {
    setOwnerSelected(selected);
    setCurrent(selected);
  }

  const weeks = stripWeeks(minDate, maxDate, firstDay);
  const currentWeek = weeks.findIndex((week) => week.some((d) => parseDate(d) === current));
  const shownWeek = currentWeek >= 0 ? currentWeek : current < minDate ? 0 : weeks.length - 1;
  const shown = expanded ? weeks : weeks.slice(shownWeek, shownWeek + 1);
  const titleDate = dayFromText(current) ?? shown[0]?.[0];
  const dayNamesShort = Array.from(
    { length: 7 },
    (_, k) => locale.dayNamesShort[(firstDay + k) % 7],
  );

  function changeDay(day: string) {
    if (day === current) return;
    setCurrent(day);
    onDayChange?.(day);
  }

  function selectDay(day: string) {
    setExpanded(false);
    changeDay(day);
    const index = layout.headerIndex.get(day);
    if (index !== undefined) listRef.current?.scrollToIndex({ index, animated: false });
  }

  function toggleStrip() {
    setExpanded(!expanded);
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const row = layout.rows[rowAt(layout.offsets, event.nativeEvent.contentOffset.y)];
    if (row) changeDay(row.day);
  }

  function onListLayout(event: LayoutChangeEvent) {
    setListHeight(event.nativeEvent.layout.height);
  }

  // Room under the last day, so that a tap on it can bring it to the top.
  const lastHeader =
    layout.rows.length > 0
      ? layout.headerIndex.get(layout.rows[layout.rows.length - 1].day)
      : undefined;
  const footerHeight =
    lastHeader === undefined
      ? 0
      : Math.max(0, listHeight - (layout.total - layout.offsets[lastHeader]));

  return (
    <View style={styles.agenda} testID="agenda">
      <View style={styles.strip}>
        {titleDate ? (
          <Text style={styles.month} accessibilityRole="header">
            {locale.monthNames[titleDate.getMonth()] + ' ' + titleDate.getFullYear()}
          </Text>
        ) : null}
        <View style={styles.week}>
          {dayNamesShort.map((name, k) => (
            <Text key={k} style={styles.dayName}>
              {name}
            </Text>
          ))}
        </View>
        {shown.map((week) => (
          <View key={parseDate(week[0])} style={styles.week}>
            {week.map((date) => {
              const day = parseDate(date);
              const disabled = day < minDate || day > maxDate;
              const isSelected = day === current;
              const hasItems = (items.get(day)?.length ?? 0) > 0;
              return (
                <Pressable
                  key={day}
                  accessibilityRole="button"
                  accessibilityLabel={
                    dayLabel(locale, date) + (day === today ? ', ' + locale.today : '')
                  }
                  accessibilityState={{ selected: isSelected, disabled }}
                  disabled={disabled}
                  onPress={() => selectDay(day)}
                  style={styles.dayCell}
                  testID={'agenda-day-' + day}
                >
                  <View style={[styles.dayCircle, isSelected && styles.selectedCircle]}>
                    <Text
                      style={[
                        styles.dayNumber,
                        day === today && styles.todayText,
                        disabled && styles.disabledText,
                        isSelected && styles.selectedText,
                      ]}
                    >
                      {date.getDate()}
                    </Text>
                  </View>
                  <View style={[styles.dot, hasItems && { backgroundColor: knobColor }]} />
                </Pressable>
              );
            })}
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Cerrar calendario' : 'Abrir calendario'}
          accessibilityState={{ expanded }}
          onPress={toggleStrip}
          style={styles.knobArea}
          testID="agenda-knob"
        >
          <View style={[styles.knob, { backgroundColor: knobColor }]} />
        </Pressable>
      </View>
      <FlatList
        ref={listRef}
        style={styles.list}
        data={layout.rows}
        extraData={renderItem}
        keyExtractor={(row) =>
          row.kind === 'item' ? row.day + '/' + row.index : row.day + '/' + row.kind
        }
        renderItem={({ item: row, index }) => (
          <AgendaRow
            row={row}
            height={layout.lengths[index]}
            today={today}
            locale={locale}
            renderItem={renderItem as RowProps['renderItem']}
            renderEmptyDate={renderEmptyDate}
            rowHasChanged={rowHasChanged as RowProps['rowHasChanged']}
          />
        )}
        getItemLayout={(_data, index) => ({
          length: layout.lengths[index],
          offset: layout.offsets[index],
          index,
        })}
        initialScrollIndex={layout.headerIndex.get(selected) ?? 0}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onListLayout}
        ListFooterComponent={<View style={{ height: footerHeight }} />}
        testID="agenda-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  agenda: { flex: 1, backgroundColor: '#f2f2f2' },
  strip: { backgroundColor: 'white', paddingTop: 4 },
  month: {
    textAlign: 'center',
    fontSize: 16,
    fontWeight: 'bold',
    color: '#333',
    paddingVertical: 4,
  },
  week: { flexDirection: 'row' },
  dayName: { flex: 1, textAlign: 'center', fontSize: 13, color: '#777' },
  dayCell: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  // A circle at 100 % text that grows with the number.
  dayCircle: {
    minWidth: 34,
    minHeight: 34,
    paddingHorizontal: 4,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedCircle: { backgroundColor: TITLE_BLUE },
  dayNumber: { fontSize: 16, color: '#222' },
  todayText: { color: TITLE_BLUE, fontWeight: 'bold' },
  disabledText: { color: '#bbb' },
  selectedText: { color: 'white' },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 2 },
  knobArea: { height: 44, alignItems: 'center', justifyContent: 'center' },
  knob: { width: 40, height: 6, borderRadius: 3 },
  list: { flex: 1 },
  dayHeader: { justifyContent: 'flex-end', paddingHorizontal: 12, paddingBottom: 6 },
  dayHeaderText: { fontSize: 15, fontWeight: 'bold', color: '#444' },
});
