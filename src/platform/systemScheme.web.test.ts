import { applySystemScheme } from './systemScheme';

describe('the page around the app', () => {
  it("takes the scheme's colour scheme, background and bar colour, whatever the system says", () => {
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#0E2A47">' +
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#0E1621">';
    applySystemScheme({ dark: true, background: '#0E1621', bar: '#0E1621' });
    const bars = () =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
        (meta) => meta.content,
      );
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(document.body.style.backgroundColor).toBe('rgb(14, 22, 33)');
    expect(bars()).toEqual(['#0E1621', '#0E1621']);

    applySystemScheme({ dark: false, background: '#F4F6F9', bar: '#0E2A47' });
    expect(document.documentElement.style.colorScheme).toBe('light');
    expect(bars()).toEqual(['#0E2A47', '#0E2A47']);
  });
});
