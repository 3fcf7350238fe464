import { Platform, type TextProps, type ViewProps, type ViewStyle } from 'react-native';

// Accessibility props that the two platforms read differently: TalkBack reads React Native's
// own props, the browser build reads ARIA attributes and a few DOM properties that
// react-native-web passes through (inert, tabIndex, keydown handlers).

const web = Platform.OS === 'web';

/**
 * A subtree that stays drawn (and keeps what was typed) but is out of reach: no focus, no
 * clicks and nothing in the accessibility tree. The browser build makes it inert; TalkBack
 * skips it with its descendants.
 */
export function outOfReach(hidden: boolean): ViewProps {
  if (!hidden) return web ? {} : { importantForAccessibility: 'auto' };
  if (web) {
    const props: ViewProps & { inert: boolean } = { inert: true, 'aria-hidden': true };
    return props;
  }
  return { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}

/** Decoration (an icon, a glow, a second logo): neither focusable nor announced. */
export const decorative = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const satisfies ViewProps & TextProps;

/** A heading with its level: the browser build draws it as h1–h6, TalkBack says "heading". */
export function heading(level: 1 | 2 | 3): TextProps {
  const props: TextProps & { 'aria-level': number } = {
    accessibilityRole: 'header',
    'aria-level': level,
  };
  return props;
}

/** A web landmark (main, navigation) with an optional name; nothing on Android. */
export function landmark(role: 'main' | 'navigation', label?: string): ViewProps {
  if (!web) return {};
  return { role, ...(label !== undefined ? { 'aria-label': label } : {}) };
}

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * The browser activates a button by Space but not a radio, tab or option drawn by
 * react-native-web: this adds Space (and, with `arrows`, the arrow keys) to such an element.
 */
export function keyActivation(
  onPress: () => void,
  arrows?: { previous: () => void; next: () => void },
): ViewProps {
  if (!web) return {};
  const onKeyDown = (event: KeyEvent) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      onPress();
    } else if (arrows && (event.key === 'ArrowRight' || event.key === 'ArrowDown')) {
      event.preventDefault();
      arrows.next();
    } else if (arrows && (event.key === 'ArrowLeft' || event.key === 'ArrowUp')) {
      event.preventDefault();
      arrows.previous();
    }
  };
  const props: ViewProps & { onKeyDown: (event: KeyEvent) => void } = { onKeyDown };
  return props;
}

/**
 * A scrolling region that the keyboard can reach and scroll (arrows, Page Up/Down, Space) in
 * the browser, named for a screen reader.
 */
export function keyboardScrollable(label: string): ViewProps {
  if (!web) return {};
  const props: ViewProps & { tabIndex: 0 } = {
    tabIndex: 0,
    role: 'region',
    'aria-label': label,
  };
  return props;
}

/** Focuses a DOM element by its id attribute (react-native-web's nativeID); web only. */
export function focusById(id: string): void {
  if (!web || typeof document === 'undefined') return;
  const element = document.getElementById(id);
  element?.focus({ preventScroll: false });
}

/**
 * A button that stays pressed while its state is on (save an article): the browser build reads
 * aria-pressed; TalkBack announces a toggle button, checked or not.
 */
export function toggleButton(pressed: boolean): ViewProps {
  if (!web) return { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
  const props: ViewProps & { 'aria-pressed': boolean } = {
    accessibilityRole: 'button',
    'aria-pressed': pressed,
  };
  return props;
}

/**
 * The name of a control that holds several texts: the texts in the order they are drawn,
 * empty ones left out. Keeping every visible text, in order, lets a member who sees the screen
 * and uses speech control name the control by any of its words.
 */
export function spokenLabel(...parts: readonly (string | null | undefined | false)[]): string {
  return parts
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

/**
 * The name of a control that holds several texts. TalkBack is given the texts joined in order;
 * the browser names the control from the texts themselves (an explicit name there would have to
 * repeat each visible word exactly, which joined block texts cannot).
 */
export function contentLabel(label: string): ViewProps {
  return web ? {} : { accessibilityLabel: label };
}

/** An alternative text that only native screen readers need: the browser names from content. */
export function nativeOnlyLabel(label: string): string {
  return web ? '' : label;
}

/**
 * A drawn mark that carries meaning (the unread dot) inside a control the browser names from its
 * content: there it is a named picture, so the name includes it. TalkBack hears the control's
 * own label instead.
 */
export function namedMark(label: string): ViewProps {
  if (!web) return {};
  return { role: 'img', 'aria-label': label };
}

/**
 * A list of items (an article's ul or ol): the browser build draws it as a list that screen
 * readers count; TalkBack has a list role but none for its items.
 */
export function listRole(): ViewProps {
  return web ? { role: 'list' } : { accessibilityRole: 'list' };
}

/** One item of a `listRole` list; nothing on Android, which has no item role. */
export function listItemRole(): ViewProps {
  return web ? { role: 'listitem' } : {};
}

/**
 * Out of sight but read by a screen reader (a live region, a word that only a screen reader
 * needs): one transparent pixel, never `display: none`, which would silence it too.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} as const satisfies ViewStyle;
