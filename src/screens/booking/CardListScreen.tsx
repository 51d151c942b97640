import { FlatList, StyleSheet, View } from 'react-native';

import { useT } from '../../language';
import { PendingView } from '../../shared/ConnectionNotice';
import { fieldText } from '../../shared/texts';
import type { ScreenLoadState } from '../../shared/useScreenLoad';
import { GenericCard } from './GenericCard';
import { LoginBar } from './LoginBar';
import { MissingView } from './MissingView';

/** A catalogue entry: its card shows its translated name over its picture. */
type Entry = { id: number; nombre: unknown; imagen?: unknown };

type Props<T extends Entry> = {
  navigation: unknown;
  load: ScreenLoadState;
  /** Opened from the browser's address: a missing record says so instead of loading on. */
  address?: boolean;
  items: T[];
  /** The card's text under the name. */
  detalles: (item: T) => string;
  onSelect: (id: number) => void;
};

/** A booking level's list of catalogue cards over the sign-in bar, or its loading view. */
export function CardListScreen<T extends Entry>({
  navigation,
  load,
  address,
  items,
  detalles,
  onSelect,
}: Props<T>) {
  const t = useT();
  return (
    <View style={styles.screen}>
      {load.loading && load.missing && address ? (
        <MissingView navigation={navigation} />
      ) : load.loading ? (
        <PendingView noReply={load.noReply} onRetry={load.retry} />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={items}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <GenericCard
              id={item.id}
              titulo={t(fieldText(item.nombre))}
              imagen={fieldText(item.imagen)}
              detalles={detalles(item)}
              onPress={onSelect}
            />
          )}
        />
      )}
      <LoginBar navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  list: { flex: 1 },
  content: { paddingVertical: 6 },
});
