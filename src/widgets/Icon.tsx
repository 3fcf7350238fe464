import { memo, type ComponentProps } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { fontFamily } from '../config/fonts';
import { useAppTheme } from '../config/theme';
import { filledGlyphs, outlinedGlyphs, roundGlyphs } from './iconGlyphs';

/**
 * A Material Icons glyph name: the filled icon ("home"), the outlined one ("edit_outlined") or
 * the rounded one ("logout_rounded").
 */
export type IconName =
  | keyof typeof filledGlyphs
  | `${keyof typeof outlinedGlyphs}_outlined`
  | `${keyof typeof roundGlyphs}_rounded`;

type GlyphTable = Readonly<Record<string, number>>;

export type ResolvedIcon = { fontFamily: string; glyph: string };

const OUTLINED = '_outlined';
const ROUNDED = '_rounded';

function lookup(table: GlyphTable, name: string, family: string): ResolvedIcon | null {
  const codepoint = table[name];
  return codepoint === undefined
    ? null
    : { fontFamily: family, glyph: String.fromCodePoint(codepoint) };
}

/**
 * The font and character of a glyph name, or null when no font has it. A name that the filled
 * set has as it is ("insert_chart_outlined") stays a filled icon.
 */
export function resolveIcon(name: string): ResolvedIcon | null {
  const filled = lookup(filledGlyphs, name, fontFamily.icons.filled);
  if (filled) return filled;
  if (name.endsWith(OUTLINED)) {
    return lookup(outlinedGlyphs, name.slice(0, -OUTLINED.length), fontFamily.icons.outlined);
  }
  if (name.endsWith(ROUNDED)) {
    return lookup(roundGlyphs, name.slice(0, -ROUNDED.length), fontFamily.icons.round);
  }
  return null;
}

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Only for an icon that stands alone as a control's content; decorative icons stay silent. */
  accessibilityLabel?: string;
};

/** One Material icon from the shipped icon fonts. */
export const Icon = memo(function Icon({
  name,
  size = 24,
  color: givenColor,
  style,
  testID,
  accessibilityLabel,
}: IconProps) {
  const theme = useAppTheme();
  const color = givenColor ?? theme.ink;
  const resolved = resolveIcon(name);
  if (!resolved && __DEV__) {
    console.warn(`Icon: unknown glyph name "${name}"`);
  }
  const label = accessibilityLabel !== undefined;
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      selectable={false}
      accessible={label}
      {...(label ? { accessibilityLabel, accessibilityRole: 'image' as const } : {})}
      importantForAccessibility={label ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!label}
      // The browser build reads only ARIA: without it the glyph's private-use character is read.
      aria-hidden={!label}
      style={[
        {
          fontFamily: resolved?.fontFamily ?? fontFamily.icons.filled,
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color,
          textAlign: 'center',
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {resolved?.glyph ?? ''}
    </Text>
  );
});

/**
 * Settings for react-native-paper's provider, so a paper component given an icon name
 * (`<Button icon="refresh">`, `<TextInput.Icon icon="lock_outlined">`) draws it with these fonts.
 */
type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

export const paperIconSettings: PaperSettings = {
  icon: ({ name, color, size, testID }) => (
    <Icon
      name={name as IconName}
      size={size}
      {...(color !== undefined ? { color } : {})}
      {...(testID !== undefined ? { testID } : {})}
    />
  ),
};
