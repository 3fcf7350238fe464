import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../../../config/theme';
import { ComplaintModel } from '../../../models/complaint';
import { complaintJson } from '../../../testSupport/complaintTestDoubles';
import { complaintStatusStyle } from '../complaintStatusStyle';
import { ComplaintCard } from './ComplaintCard';

type Rgba = readonly [number, number, number, number];

function parse(color: ColorValue | undefined): Rgba {
  const text = String(color);
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(text);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  const value = Number.parseInt(text.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, 1];
}

function over([r, g, b, a]: Rgba, [ur, ug, ub]: Rgba): Rgba {
  const mix = (top: number, under: number) => top * a + under * (1 - a);
  return [mix(r, ur), mix(g, ug), mix(b, ub), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const light = Math.max(luminance(a), luminance(b));
  const dark = Math.min(luminance(a), luminance(b));
  return (light + 0.05) / (dark + 0.05);
}

function background(style: StyleProp<ViewStyle>): Rgba {
  return parse(StyleSheet.flatten(style).backgroundColor);
}

describe('ComplaintCard status badge', () => {
  // The badge's text stands on its pill, on the card, and on a just-filed card on its gold tint.
  it.each(['pending', 'diterima', 'resolved', 'ditutup'])(
    'reads at 4.5:1 for "%s", also on a just-filed card',
    async (status) => {
      const complaint = ComplaintModel.fromJson(complaintJson(7, 'Longkang', { status }));
      await render(<ComplaintCard complaint={complaint} marked />);
      const card = screen.getByRole('button');
      const mark = screen.getByTestId('new-complaint-mark', { includeHiddenElements: true });
      const text = screen.getByText(complaintStatusStyle(status, AppTheme).label);
      const pill = background(text.parent?.props.style);
      const cardColor = background(card.props.style);
      const color = parse(StyleSheet.flatten(text.props.style).color);
      for (const under of [cardColor, over(background(mark.props.style), cardColor)]) {
        expect(contrast(color, over(pill, under))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
