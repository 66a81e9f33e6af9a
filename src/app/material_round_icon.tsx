import { StyleSheet, Text } from 'react-native';

// Codepoints of the Round family in @material-icons/font; only the glyphs the
// app draws, so a new icon is one line here.
const GLYPHS: Record<string, string> = {
  cloud_off: '\ue155',
  refresh: '\ue52f',
};

// The font file's name without extension: Android finds it in assets/fonts.
export const ICON_FONT_FAMILY = 'MaterialIcons-Round';

type Props = {
  name: string;
  size: number;
  color?: string;
  testID?: string;
};

export default function MaterialRoundIcon({
  name,
  size,
  color,
  testID,
}: Props) {
  const glyph = GLYPHS[name];
  if (glyph === undefined) {
    console.error(`MaterialRoundIcon: no glyph for "${name}"`);
    return null;
  }
  return (
    <Text
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      allowFontScaling={false}
      style={[styles.icon, { fontSize: size, lineHeight: size, color }]}
    >
      {glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: {
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});
