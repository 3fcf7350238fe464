import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Image, Linking } from 'react-native';
import RenderHTML from 'react-native-render-html';

import { HtmlBody } from './HtmlBody';

jest.mock('react-native-render-html', () => {
  const actual = jest.requireActual('react-native-render-html');
  return { ...actual, __esModule: true, default: jest.fn(actual.default) };
});

const renderedHtml = () => {
  const calls = jest.mocked(RenderHTML).mock.calls;
  const props = calls[calls.length - 1]?.[0] as ComponentProps<typeof RenderHTML> | undefined;
  return (props?.source as { html: string } | undefined)?.html ?? '';
};

beforeEach(() => jest.clearAllMocks());

describe('HtmlBody', () => {
  it('hands the renderer no script, no event handler and no javascript: address', async () => {
    const html = [
      '<p onclick="curi()" ONMOUSEOVER = \'curi()\'>Isi selamat</p>',
      '<SCRIPT type="text/javascript">curi();</SCRIPT>',
      '<a href="javascript:curi()">Pautan</a>',
    ].join('');
    await render(<HtmlBody html={html} variant="article" contentWidth={360} />);

    const cleaned = renderedHtml();
    expect(cleaned).not.toMatch(/script/i);
    expect(cleaned).not.toMatch(/on\w+\s*=/i);
    expect(cleaned).not.toMatch(/javascript\s*:/i);
    expect(screen.getByText('Isi selamat')).toBeOnTheScreen();
  });

  it('opens nothing when a link is tapped', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await render(
      <HtmlBody
        html='<p><a href="https://contoh.my">Pautan</a></p>'
        variant="article"
        contentWidth={360}
      />,
    );
    await fireEvent.press(screen.getByText('Pautan'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(['article', 'announcement'] as const)(
    'leaves out an %s image without an address',
    async (variant) => {
      await render(
        <HtmlBody
          html='<p>Atas</p><img src=""><img><p>Bawah</p>'
          variant={variant}
          contentWidth={360}
        />,
      );
      expect(screen.getByText('Bawah')).toBeOnTheScreen();
      expect(screen.queryByTestId('html-image')).toBeNull();
      expect(screen.queryByTestId('html-image-broken')).toBeNull();
    },
  );

  it('shows the broken-image box for an article picture that cannot be loaded', async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, fail) => fail?.(new Error('404')));
    await render(
      <HtmlBody
        html='<img src="https://contoh.my/tiada.jpg">'
        variant="article"
        contentWidth={360}
      />,
    );
    await waitFor(() => expect(screen.getByTestId('html-image-broken')).toBeOnTheScreen());
  });
});
