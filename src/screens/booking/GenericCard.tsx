/*
 * Draws one entry as a card: picture, title and details in a row, with a full-width button
 * underneath. A press goes from the button to a local handler, which adds the entry's id and calls
 * the parent's callback. The card keeps no state of its own, so what it shows follows from its
 * props alone.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { imageUrl } from '../../service/config';

type GenericCardProps = {
  id: number;
  titulo: string;
  imagen: string;
  /** May hold line breaks. */
  detalles: string;
  /** Called with `id` when the card's button is pressed. */
  onPress: (id: number) => void;
};

/** A catalogue entry; only its button reacts to a tap. */
export function GenericCard({ id, titulo, imagen, detalles, onPress }: GenericCardProps) {
  // Drops the press event that the button passes, so the parent receives the id and nothing else.
  function seleccionar() {
    onPress(id);
  }

  // An empty `imagen` puts a plain grey box of the same size in the picture's place, which keeps
  // the texts aligned from card to card. The button's label includes the title, since several
  // cards on one screen would otherwise have buttons with identical names.
  return (
    <Card style={styles.card} mode="elevated" testID={'card-' + id}>
      <Card.Content>
        <View style={styles.row}>
          {imagen ? (
            <Image
              source={{ uri: imageUrl(imagen) }}
              style={styles.picture}
              testID="card-picture"
              resizeMode="cover"
              accessibilityIgnoresInvertColors
              alt=""
            />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.texts}>
            <Text variant="titleMedium" style={styles.titulo} accessibilityRole="header">
              {titulo}
            </Text>
            <Text variant="bodyMedium" style={styles.detalles}>
              {detalles}
            </Text>
          </View>
        </View>
      </Card.Content>
      <View style={styles.actions}>
        <Button
          mode="contained"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={seleccionar}
          accessibilityRole="button"
          accessibilityLabel={'Seleccionar ' + titulo}
        >
          Seleccionar
        </Button>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, backgroundColor: 'white' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  picture: { width: 50, height: 50, borderRadius: 4, backgroundColor: '#ddd' },
  texts: { flex: 1 },
  titulo: { color: 'black', fontWeight: 'bold' },
  detalles: { color: 'black' },
  actions: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  button: { alignSelf: 'stretch' },
  buttonContent: { minHeight: 44 },
});
