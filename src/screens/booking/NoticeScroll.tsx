import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

type Props = { contentStyle: StyleProp<ViewStyle>; children: ReactNode };

/** The notice's body, which scrolls when its text does not fit. */
export function NoticeScroll({ contentStyle, children }: Props) {
  return <ScrollView contentContainerStyle={contentStyle}>{children}</ScrollView>;
}
