// What the guide's sections are made of: headings, running text, and pictures of controls.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';

export function Heading({ children }: { children: string }) {
  return (
    <Text style={guideText.heading} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

export function Paragraph({ children }: { children: ReactNode }) {
  return <Text style={guideText.text}>{children}</Text>;
}

/**
 * An example of a control, drawn as a picture of it: it takes no tap and no focus, and a screen
 * reader reads it as one description rather than as a control that does nothing.
 */
export function Example({
  description,
  testID,
  style,
  children,
}: {
  description: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      testID={testID}
      role="img"
      aria-label={description}
      accessible
      pointerEvents="none"
      style={style}
    >
      {children}
    </View>
  );
}

export const guideText = StyleSheet.create({
  heading: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: 18,
    marginTop: 24,
    marginBottom: 8,
  },
  text: {
    color: Colors.primaryDark,
    fontFamily: Font.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'left',
    marginVertical: 6,
  },
});
