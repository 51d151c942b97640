import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TileBackground } from './slots';

type SlotTileProps = {
  /** "HH:MM-HH:MM". */
  timeText: string;
  /** Its lines are split at "\n". */
  stateText: string;
  background: TileBackground;
  enabled: boolean;
  onPress: () => void;
};

/**
 * Height of a tile's row in the agenda, margins included, for the system's text size:
 * 24 of margins and padding and about 53 of text (a time and two lines of state) at
 * 100 %. The row only starts at that height; a tile whose text wraps makes it taller.
 */
export function slotRowHeight(fontScale: number): number {
  return Math.ceil(31 + 53 * Math.max(1, fontScale));
}

/** One slot of the schedule: its time and its state. A disabled tile ignores taps. */
export function SlotTile({ timeText, stateText, background, enabled, onPress }: SlotTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[timeText, ...stateText.split('\n')].filter(Boolean).join(', ')}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: background }]}
      testID="slot-tile"
    >
      <Text style={styles.time}>{timeText}</Text>
      <View>
        {stateText.split('\n').map((line, k) => (
          <Text key={k} style={styles.state}>
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
  },
  time: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  state: { fontSize: 14, color: '#333' },
});
