import { useState, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { formColumn } from '../../shared/layout';
import { backgroundColourFor, backgroundFor, drawImageId, fullPicture } from './backgrounds';

type AccountFrameProps = {
  /** The form, scrolled when it is taller than the screen or the keyboard is up. */
  children: ReactNode;
  /** Drawn under the scrolled form, always in view (the registration's button). */
  footer?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * The frame of the account screens: one of the two pictures, drawn at random once per
 * screen, behind a form that scrolls and, on iOS, moves up with the keyboard.
 */
export function AccountFrame({ children, footer, contentStyle }: AccountFrameProps) {
  const [imageId] = useState(drawImageId);
  return (
    <View
      style={[styles.screen, { backgroundColor: backgroundColourFor(imageId) }]}
      testID={'background-' + imageId}
    >
      <Image
        source={backgroundFor(imageId)}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, fullPicture]}
        accessibilityIgnoresInvertColors
        testID="background-picture"
      />
      {/* A veil over the picture: white text reads at 4.5:1 even over its lightest spots. */}
      <View style={styles.veil} pointerEvents="none" />
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* On a wide window the picture fills it and the form keeps to a column. */}
        <ScrollView
          contentContainerStyle={[formColumn, contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        {footer}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
});
