import type { Metrics } from 'react-native-safe-area-context';

function inset(style: CSSStyleDeclaration, side: 'Top' | 'Bottom' | 'Left' | 'Right'): number {
  const value = style[`padding${side}`];
  return value ? parseInt(value, 10) : 0;
}

/**
 * The page's frame and safe-area insets, read the way the safe-area provider reads them after
 * its first frame. Known before the root is drawn, the provider draws its content at once
 * instead of an empty first frame.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;overflow:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: inset(style, 'Top'),
    bottom: inset(style, 'Bottom'),
    left: inset(style, 'Left'),
    right: inset(style, 'Right'),
  };
  document.body.removeChild(probe);
  const frame = {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  };
  return { insets, frame };
}
