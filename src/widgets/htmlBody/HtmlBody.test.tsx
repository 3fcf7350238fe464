import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import { fontFamily } from '../../config/fonts';
import { AppTheme, appThemes, SchemeContext, type Scheme } from '../../config/theme';
import { HTML_CUT_NOTICE, HtmlBody, type HtmlBodyVariant } from './HtmlBody';

const show = (html: string, variant: HtmlBodyVariant = 'article') =>
  render(<HtmlBody html={html} variant={variant} contentWidth={360} />);

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(800, 600));
});

describe('HtmlBody content', () => {
  it('shows no script, handler or javascript: link, only the text around them', async () => {
    await show(
      [
        '<p onclick="curi()" ONMOUSEOVER = \'curi()\'>Isi selamat</p>',
        '<SCRIPT type="text/javascript">curi();</SCRIPT>',
        '<a href="javascript:curi()">Pautan</a>',
        '<img src=x onerror=curi()>',
      ].join(''),
    );
    expect(screen.getByText('Isi selamat')).toBeOnTheScreen();
    expect(screen.queryByText(/curi/)).toBeNull();
    // A link without a safe address is text, not a link.
    expect(screen.getByText('Pautan')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('opens nothing when a link is tapped', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show('<p><a href="https://contoh.my">Pautan</a></p>');
    await fireEvent.press(screen.getByRole('link', { name: 'Pautan' }));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('folds white space as a browser does and keeps line breaks', async () => {
    await show('<p>  Satu\n   <b>dua</b>  tiga<i> empat </i> </p><p>Baris<br> kedua</p>');
    expect(screen.getByText('Satu dua tiga empat')).toBeOnTheScreen();
    expect(screen.getByText('Baris\nkedua')).toBeOnTheScreen();
  });

  it('shows an element it does not draw by its text', async () => {
    await show('<p>Teks <marquee onclick="x()">bergerak <b>laju</b></marquee></p>');
    expect(screen.getByText('Teks bergerak laju')).toBeOnTheScreen();
  });

  it('numbers ordered lists from their start, nested ones with letters', async () => {
    await show(
      '<ol start="3"><li>Tiga</li><li>Empat<ol><li>Dalam</li></ol></li></ol><ul><li>Titik</li></ul>',
    );
    expect(screen.getByText('3.\u00A0')).toBeOnTheScreen();
    expect(screen.getByText('4.\u00A0')).toBeOnTheScreen();
    expect(screen.getByText('A.\u00A0')).toBeOnTheScreen();
    expect(screen.getByText('Titik')).toBeOnTheScreen();
  });

  it('marks each list, nested ones too, as a list for TalkBack', async () => {
    await show('<p>Mula</p><ul><li>Satu<ol><li>Dalam</li></ol></li><li>Dua</li></ul><p>Akhir</p>');
    // A list is not one element to TalkBack (its items are read one by one), so it is found by
    // its tag name here rather than by role.
    const [outer] = screen.getAllByTestId('ul');
    const [inner] = screen.getAllByTestId('ol');
    expect([outer?.props.accessibilityRole, inner?.props.accessibilityRole]).toEqual([
      'list',
      'list',
    ]);
    expect(within(outer!).getByText('Dalam')).toBeOnTheScreen();
    expect(within(inner!).queryByText('Dua')).toBeNull();
    expect(screen.getAllByTestId('p').map((p) => p.props.accessibilityRole)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('draws an article nested a thousand levels deep', async () => {
    await show(
      `${'<blockquote><ul><li>'.repeat(1000)}Paling dalam${'</li></ul></blockquote>'.repeat(1000)}`,
    );
    expect(screen.getByText('Paling dalam')).toBeOnTheScreen();
  });

  it('says so under an article too long to show whole', async () => {
    await show(`<p>${'kata '.repeat(12000)}</p>`);
    expect(screen.getByText(HTML_CUT_NOTICE)).toBeOnTheScreen();
    expect(screen.getByText(/kata\u2026$/)).toBeOnTheScreen();
  });

  it('says nothing of the kind under a whole article', async () => {
    await show('<p>Pendek</p>');
    expect(screen.queryByText(HTML_CUT_NOTICE)).toBeNull();
  });
});

describe('HtmlBody accessibility', () => {
  it('announces headings with their level', async () => {
    await show('<p>Mula</p><h2>Tajuk <em>dua</em></h2><h3>Tajuk tiga</h3>');
    expect(screen.getByRole('header', { name: 'Tajuk dua' })).toHaveProp('aria-level', 2);
    expect(screen.getByRole('header', { name: 'Tajuk tiga' })).toHaveProp('aria-level', 3);
  });

  it.each(['article', 'announcement'] as const)(
    'names %s pictures by their alt text and passes over the ones without',
    async (variant) => {
      await show('<img src="/media/a.png" alt="Suasana program"><img src="/media/b.png">', variant);
      const [described, decorative] = screen.getAllByTestId('html-image');
      expect(described).toHaveProp('accessibilityLabel', 'Suasana program');
      expect(described).toHaveProp('accessibilityRole', 'image');
      expect(decorative?.props.accessibilityLabel).toBeUndefined();
      expect(decorative).toHaveProp('accessible', false);
    },
  );
});

describe('HtmlBody pictures', () => {
  it.each(['article', 'announcement'] as const)(
    'leaves out an %s image without an address',
    async (variant) => {
      await show('<p>Atas</p><img src=""><img><p>Bawah</p>', variant);
      expect(screen.getByText('Bawah')).toBeOnTheScreen();
      expect(screen.queryByTestId('html-image')).toBeNull();
      expect(screen.queryByTestId('html-image-broken')).toBeNull();
    },
  );

  it('shows the broken-image box for an article picture that cannot be loaded', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('404')));
    await show('<img src="https://contoh.my/tiada.jpg">');
    await waitFor(() => expect(screen.getByTestId('html-image-broken')).toBeOnTheScreen());
  });

  it('loads a relative picture from the portal, as wide as the column and as tall as its shape', async () => {
    await show('<figure><img src="/media/figures/a.png" alt="Gambar"></figure>');
    const picture = screen.getByTestId('html-image');
    expect(picture).toHaveProp('source', { uri: 'http://127.0.0.1:8787/media/figures/a.png' });
    expect(picture).toHaveStyle({ width: 360, height: 270 });
  });
});

describe('HtmlBody styles', () => {
  it('sets the article elements in their type and colours', async () => {
    await show(
      '<p>Perenggan <strong>tebal</strong> <a href="/x">pautan</a></p><h2>Dua</h2><h3>Tiga</h3>' +
        '<blockquote>Petikan</blockquote><figure><figcaption>Kapsyen</figcaption></figure>',
    );
    expect(screen.getByText('tebal')).toHaveStyle({ fontFamily: fontFamily.plusJakartaSans[700] });
    expect(screen.getByText('pautan')).toHaveStyle({
      color: AppTheme.navy,
      textDecorationLine: 'underline',
    });
    expect(screen.getByText('Dua')).toHaveStyle({
      fontFamily: fontFamily.poppins[700],
      fontSize: 28,
    });
    expect(screen.getByText('Tiga')).toHaveStyle({
      fontFamily: fontFamily.poppins[600],
      fontSize: 22,
    });
    expect(screen.getByText('Petikan')).toHaveStyle({
      fontFamily: fontFamily.poppins[400],
      fontSize: 20,
    });
    expect(screen.getByText('Kapsyen')).toHaveStyle({
      fontSize: 12,
      color: AppTheme.muted,
      textAlign: 'center',
      fontStyle: 'normal',
    });
  });

  it('collapses the margins between blocks as before', async () => {
    await show('<p>Satu</p><h2>Dua</h2><blockquote><p>Tiga</p></blockquote>');
    // 28 above the heading less the 18 below the paragraph; 22 above the quote less 14.
    expect(screen.getByRole('header', { name: 'Dua' })).toHaveStyle({
      marginTop: 10,
      marginBottom: 14,
    });
    expect(screen.getByTestId('blockquote')).toHaveStyle({
      marginTop: 8,
      borderLeftColor: AppTheme.gold,
      borderLeftWidth: 4,
    });
  });

  it('gives announcement links the link blue and quotes the plain body type', async () => {
    await show('<p><a href="/x">pautan</a></p><blockquote>Petikan</blockquote>', 'announcement');
    expect(screen.getByText('pautan')).toHaveStyle({ color: '#245dc1' });
    expect(screen.getByText('Petikan')).toHaveStyle({
      fontFamily: fontFamily.plusJakartaSans[400],
      fontSize: 17,
    });
    expect(within(screen.getByTestId('html-body')).queryByRole('header')).toBeNull();
  });
});

describe('HtmlBody in either scheme', () => {
  // Links, quotes, list markers, captions and the picture placeholder all follow the scheme.
  it.each<Scheme>(['light', 'dark'])(
    'draws every part of an article in the %s colours',
    async (scheme) => {
      const theme = appThemes[scheme];
      await render(
        <SchemeContext.Provider value={scheme}>
          <HtmlBody
            html={
              '<p>Isi <a href="/x">pautan</a></p><blockquote>Petikan</blockquote>' +
              '<ul><li>Satu</li></ul><figure><img src="https://portal.test/a.jpg" alt="Gambar">' +
              '<figcaption>Kapsyen</figcaption></figure>'
            }
            variant="article"
            contentWidth={360}
          />
        </SchemeContext.Provider>,
      );
      expect(screen.getByText(/^Isi/)).toHaveStyle({ color: theme.ink });
      expect(screen.getByText('pautan')).toHaveStyle({
        color: theme.navy,
        textDecorationColor: theme.link,
      });
      expect(screen.getByTestId('blockquote')).toHaveStyle({
        backgroundColor: theme.canvas,
        borderLeftColor: theme.gold,
      });
      expect(screen.getByText('Petikan')).toHaveStyle({ color: theme.ink });
      expect(screen.getByText('Kapsyen')).toHaveStyle({ color: theme.muted });
    },
  );
});
