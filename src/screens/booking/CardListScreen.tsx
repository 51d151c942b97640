import { FlatList, StyleSheet, View } from 'react-native';

import { PendingView } from '../../shared/ConnectionNotice';
import type { ScreenLoadState } from '../../shared/useScreenLoad';
import { GenericCard } from './GenericCard';
import { LoginBar } from './LoginBar';
import { MissingView } from './MissingView';

/** What a catalogue entry's card shows. */
export type CardTexts = { titulo: string; imagen: string; detalles: string };

type Props<T extends { id: number }> = {
  navigation: unknown;
  load: ScreenLoadState;
  /** Opened from the browser's address: a missing record says so instead of loading on. */
  address?: boolean;
  items: T[];
  card: (item: T) => CardTexts;
  onSelect: (id: number) => void;
};

/** A booking level's list of catalogue cards over the sign-in bar, or its loading view. */
export function CardListScreen<T extends { id: number }>({
  navigation,
  load,
  address,
  items,
  card,
  onSelect,
}: Props<T>) {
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
          renderItem={({ item }) => <GenericCard id={item.id} {...card(item)} onPress={onSelect} />}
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
