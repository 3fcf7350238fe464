import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon, resolveIcon } from './Icon';
import { filledGlyphs, outlinedGlyphs, roundGlyphs } from './iconGlyphs';

const glyph = (codepoint: number) => String.fromCodePoint(codepoint);

describe('resolveIcon', () => {
  it.each([
    ['home', 'MaterialIcons', glyph(filledGlyphs.home)],
    ['edit_outlined', 'MaterialIconsOutlined', glyph(outlinedGlyphs.edit)],
    ['logout_rounded', 'MaterialIconsRound', glyph(roundGlyphs.logout)],
    // A filled icon whose own name ends in "_outlined" stays filled.
    ['insert_chart_outlined', 'MaterialIcons', glyph(filledGlyphs.insert_chart_outlined)],
    [
      'insert_chart_outlined_outlined',
      'MaterialIconsOutlined',
      glyph(outlinedGlyphs.insert_chart_outlined),
    ],
  ])('maps %s to the %s font', (name, fontFamily, character) => {
    expect(resolveIcon(name)).toEqual({ fontFamily, glyph: character });
  });

  it('uses each variant font its own codepoint where they differ', () => {
    expect(outlinedGlyphs.copy).not.toBeUndefined();
    expect(resolveIcon('copy_outlined')?.glyph).toBe(glyph(outlinedGlyphs.copy));
  });

  it.each(['no_such_icon', 'no_such_icon_outlined', 'home_sharp', ''])(
    'finds nothing for %s',
    (name) => {
      expect(resolveIcon(name)).toBeNull();
    },
  );
});

describe('Icon', () => {
  it('draws the glyph in its font at the given size and colour', async () => {
    await render(<Icon name="edit_outlined" size={18} color="#0E2A47" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props.children).toBe(glyph(outlinedGlyphs.edit));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: 'MaterialIconsOutlined',
      fontSize: 18,
      color: '#0E2A47',
    });
  });
});
