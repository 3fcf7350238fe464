import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { decorative } from './accessibility';

export type TextWidths = {
  /** Each text's width on one line, in order; null until known. */
  widths: readonly number[] | null;
  /** An invisible element that measures them; place it anywhere inside the component. */
  measurer: ReactElement | null;
};

/**
 * How wide `texts` are on one line in `style` at the system's text size (up to
 * `maxFontSizeMultiplier`), so a row can tell whether its labels fit side by side. Android lays
 * them out off-screen; the browser twin measures them on a canvas.
 */
export function useTextWidths(
  texts: readonly string[],
  style: StyleProp<TextStyle>,
  maxFontSizeMultiplier?: number,
): TextWidths {
  const [measured, setMeasured] = useState<Readonly<Record<string, number>>>({});
  const record = useCallback(
    (text: string, width: number) =>
      setMeasured((known) => (known[text] === width ? known : { ...known, [text]: width })),
    [],
  );
  const widths = texts.map((text) => measured[text]);
  const measurer = (
    <View style={styles.clip} pointerEvents="none" {...decorative}>
      <View style={styles.room}>
        {texts.map((text) => (
          <Text
            key={text}
            style={style}
            numberOfLines={1}
            {...(maxFontSizeMultiplier !== undefined ? { maxFontSizeMultiplier } : {})}
            onLayout={(event) => record(text, event.nativeEvent.layout.width)}
            testID="text-measure"
          >
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
  return {
    widths: widths.every((width) => width !== undefined) ? (widths as number[]) : null,
    measurer,
  };
}

const styles = StyleSheet.create({
  // Nothing shows or takes room; the texts inside still get their natural widths.
  clip: { position: 'absolute', width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  room: { width: 10000, alignItems: 'flex-start' },
});
