import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { HtmlElement } from '../../core/utils/htmlParser';
import { listItemRole, listRole } from '../accessibility';
import type { RenderContext } from './looks';

// List markers sit in a box this wide at the start of each item.
const MARKER_BOX_WIDTH = 30;
// Room between a bullet and its item's text (a number keeps its no-break space).
const BULLET_GAP = 8;
// What list markers fall back to where the text around them sets nothing.
const MARKER_FONT_SIZE = 14;
const MARKER_LINE_HEIGHT = 14 * 1.3;
// A no-break space, so that the space after the number is never trimmed away.
const MARKER_SUFFIX = '.\u00A0';

/** The number of an ordered list item: 1, 2, 3 at the outer level, then A, B, C, then a, b, c. */
function counterText(index: number, level: number): string {
  const style = level % 3;
  if (style === 0 || index < 1) return `${index}${MARKER_SUFFIX}`;
  let letters = '';
  for (let rest = index; rest > 0; rest = Math.floor(rest / 26)) {
    rest -= 1;
    letters = String.fromCharCode(65 + (rest % 26)) + letters;
  }
  return `${style === 1 ? letters : letters.toLowerCase()}${MARKER_SUFFIX}`;
}

function markerTextStyle(textStyle: TextStyle, markerColor: string): TextStyle {
  const marker: TextStyle = {
    flexGrow: 0,
    flexShrink: 0,
    fontSize: textStyle.fontSize ?? MARKER_FONT_SIZE,
    textAlign: 'right',
    alignSelf: 'flex-end',
    lineHeight: textStyle.lineHeight ?? MARKER_LINE_HEIGHT,
    color: textStyle.color ?? markerColor,
  };
  for (const key of ['fontStyle', 'fontWeight', 'fontFamily', 'fontVariant'] as const) {
    if (textStyle[key] !== undefined) Object.assign(marker, { [key]: textStyle[key] });
  }
  return marker;
}

/** The symbol of an unordered list item: a disc, then a circle, then a square. */
function symbolStyle(level: number, marker: TextStyle, markerColor: string): ViewStyle {
  const fontSize = marker.fontSize ?? MARKER_FONT_SIZE;
  const lineHeight = marker.lineHeight ?? MARKER_LINE_HEIGHT;
  const color = typeof marker.color === 'string' ? marker.color : markerColor;
  const square = level % 3 === 2;
  const size = fontSize / (square ? 1.2 * 2.8 : 2.8);
  const box = { width: size, height: size, top: (lineHeight - size) / 2 };
  if (square) return { backgroundColor: color, ...box };
  if (level % 3 === 1)
    return { borderColor: color, borderWidth: size / 10, borderRadius: size, ...box };
  return { borderRadius: size, backgroundColor: color, ...box };
}

/** Where the items of a list are laid out: narrower by the markers, one level deeper. */
export function listContext(list: HtmlElement, context: RenderContext): RenderContext {
  return {
    ...context,
    width: context.width - MARKER_BOX_WIDTH,
    ...(list.name === 'ol' ? { olLevel: context.olLevel + 1 } : { ulLevel: context.ulLevel + 1 }),
  };
}

export type ListPlace = {
  key: string;
  /** Lists inside a list item drop the margin at the item's edges. */
  firstInItem: boolean;
  lastInItem: boolean;
};

/** A list of laid-out items, each behind its number or symbol. */
export function renderList(
  list: HtmlElement,
  items: readonly ReactElement[],
  textStyle: TextStyle,
  inner: RenderContext,
  place: ListPlace,
  boxStyle: ViewStyle[],
): ReactElement {
  const ordered = list.name === 'ol';
  const level = ordered ? inner.olLevel : inner.ulLevel;
  const start = Number(list.attributes.get('start') || Number.NaN);
  const first = Number.isNaN(start) ? 1 : start;
  const marker = markerTextStyle(textStyle, inner.look.markerColor);
  return (
    <View
      key={place.key}
      testID={list.name}
      style={[
        ...boxStyle,
        place.firstInItem ? styles.noMarginTop : null,
        place.lastInItem ? styles.noMarginBottom : null,
        styles.list,
      ]}
      {...listRole()}
    >
      {items.map((item, index) => (
        <View key={item.key ?? index} style={styles.listItem} {...listItemRole()}>
          {ordered ? (
            <View style={styles.markerBox}>
              <Text numberOfLines={1} style={marker}>
                {counterText(first + index, level)}
              </Text>
            </View>
          ) : (
            <View style={[styles.markerBox, styles.symbolBox]}>
              <View style={symbolStyle(level, marker, inner.look.markerColor)} />
              <Text style={marker}> </Text>
            </View>
          )}
          <View style={styles.listItemBody}>{item}</View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { position: 'relative', paddingLeft: 0 },
  noMarginTop: { marginTop: 0 },
  noMarginBottom: { marginBottom: 0 },
  listItem: { flexWrap: 'nowrap', alignSelf: 'stretch', flexDirection: 'row' },
  // Wider for a long number or large text, so the marker is never cut.
  markerBox: { minWidth: MARKER_BOX_WIDTH },
  symbolBox: { flexDirection: 'row', justifyContent: 'flex-end', paddingEnd: BULLET_GAP },
  listItemBody: { flexShrink: 1 },
});
