import {
  Activity,
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Platform,
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { useRouteFocused } from '../../navigation/useRouteFocused';

/** Whether the home destination around a list is the one shown; true outside the home screen. */
export const DestinationShownContext = createContext(true);

const ShownContext = createContext<RefObject<boolean>>({ current: true });

/**
 * A hidden list has no size: left running it would lay its cells out at zero height, mount all
 * of them and, back on screen, scroll from a collapsed content. Frozen, it keeps its cells and
 * layout as they were shown (no effects, no measuring) until it is shown again.
 */
function Frozen({ shown, children }: { shown: boolean; children: ReactNode }) {
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  return (
    <ShownContext.Provider value={shownRef}>
      <Activity mode={shown ? 'visible' : 'hidden'}>{children}</Activity>
    </ShownContext.Provider>
  );
}

/**
 * Holds a list while a hidden home destination or (in the browser, whose stack hides a covered
 * screen; on Android it stays laid out and shows through the transition) a screen above hides
 * it.
 */
export function FrozenWhileHidden({ children }: { children: ReactNode }) {
  const shown = useContext(DestinationShownContext);
  // Decided in the same render as the stack's own hiding, so no frame sees the list unfrozen.
  const focused = useRouteFocused();
  return <Frozen shown={shown && (Platform.OS !== 'web' || focused)}>{children}</Frozen>;
}

type ShownScrollViewProps = ScrollViewProps & { ref?: Ref<ScrollView> };

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * A list's scroll view that passes on no scroll event while the list is hidden. The browser
 * sends a scroll's events a frame later, and react-native-web its end 100 ms later, each read
 * then: a list hidden meanwhile reads all 0, which asked for the next page and drew the cells
 * of the top. Once the list is shown again it is told where it stands: in the browser from a
 * fresh reading (a card tapped under the bottom bar scrolls the list as it is hidden, and that
 * event is lost), on Android from the last event held back.
 */
function ShownScrollView({ onScroll, ref, ...props }: ShownScrollViewProps) {
  // Read when an event arrives: it changes in the commit that hides the list.
  const shownRef = useContext(ShownContext);
  const nodeRef = useRef<ScrollView | null>(null);
  const onScrollRef = useRef(onScroll);
  const heldRef = useRef<ScrollEvent | null>(null);
  const mountedRef = useRef(false);
  const setRef = useCallback(
    (node: ScrollView | null) => {
      nodeRef.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const passOn = useCallback(
    (event: ScrollEvent) => {
      if (shownRef.current) onScroll?.(event);
      else heldRef.current = event;
    },
    [onScroll, shownRef],
  );
  useLayoutEffect(() => {
    onScrollRef.current = onScroll;
  }, [onScroll]);
  // Runs at the first mount and again each time a frozen list is shown, before the frozen
  // parent's own effect sets the flag.
  useLayoutEffect(() => {
    const held = heldRef.current;
    heldRef.current = null;
    if (!mountedRef.current) {
      mountedRef.current = true;
      return;
    }
    if (Platform.OS === 'web') {
      // The reading below arrives at once (react-native-web passes it on within the dispatch):
      // the list is shown by now, so it must not be held back as if still hidden.
      shownRef.current = true;
      const scroller = nodeRef.current?.getScrollableNode() as EventTarget | null | undefined;
      scroller?.dispatchEvent(new Event('scroll'));
    } else if (held) onScrollRef.current?.(held);
  }, [shownRef]);
  return <ScrollView ref={setRef} {...props} onScroll={passOn} />;
}

/** For a list's `renderScrollComponent`. */
export function renderShownScrollView(props: ShownScrollViewProps) {
  return <ShownScrollView {...props} />;
}
