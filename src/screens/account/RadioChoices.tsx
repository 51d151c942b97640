import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

type Choice = { label: string; value: number };

type RadioChoicesProps = {
  /** Shown over the choices and read out as the group's name. */
  label: string;
  choices: Choice[];
  /** A value that matches no choice selects none. */
  value: number;
  onChange: (value: number) => void;
};

/**
 * One radio per row, white on the background pictures. Each row is a single radio, the
 * circle only drawn, so screen readers meet one control with its checked state.
 */
export function RadioChoices({ label, choices, value, onChange }: RadioChoicesProps) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={label}>
        {choices.map((choice) => {
          const checked = choice.value === value;
          return (
            <Pressable
              key={choice.value}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => onChange(choice.value)}
              style={styles.row}
            >
              <View style={styles.circle}>{checked ? <View style={styles.dot} /> : null}</View>
              <Text style={styles.text}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: 'white', fontSize: 16, marginTop: 16 },
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'white' },
  text: { color: 'white', fontSize: 16 },
});
