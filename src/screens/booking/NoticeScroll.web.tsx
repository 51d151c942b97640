import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { contentStyle: StyleProp<ViewStyle>; children: ReactNode };

/**
 * The notice's body, scrolled by the browser as any box, drawn as react-native-web's
 * ScrollView draws it. Its ScrollView, with the touch responders that the notice's
 * plain text has no use for, would be a tenth of the first paint's code.
 */
export function NoticeScroll({ contentStyle, children }: Props) {
  return (
    <View style={styles.scroll}>
      <View style={contentStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // react-native-web's vertical ScrollView, style for style (its types lack the axes).
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as ViewStyle,
});
