import {
  Fragment,
  isValidElement,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type ReactNode,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../config/theme';
import { heading } from './accessibility';
import { useShieldAfterClose } from './PressShield';

/** What a screen reader calls the area around a dialog that closes it. */
export const DIALOG_CLOSE_LABEL = 'Tutup dialog';

export type AppDialogProps = {
  visible: boolean;
  title: string;
  text: string;
  /** The buttons, left to right; the last is the one the dialog is about. */
  actions: ReactNode;
  /** Called by a tap outside or the system's back, when `dismissable`. */
  onDismiss?: () => void;
  dismissable?: boolean;
  /**
   * What Escape does in the browser, as the dialog's cancel button would; `onDismiss` for a
   * dismissable dialog when not given, else nothing.
   */
  onCancel?: () => void;
};

/**
 * A message with its buttons over the screen, in the look of Material's dialogs: announced as a
 * dialog named by its title, the area around it named in Malay. In the browser the keyboard's
 * focus moves into it when it opens, stays within it, Escape cancels it, and the focus goes back
 * where it was when it closes. Presses that arrive as it closes reach nothing under it.
 */
export function AppDialog({
  visible,
  title,
  text,
  actions,
  onDismiss,
  dismissable = false,
  onCancel,
}: AppDialogProps) {
  const look = useAppTheme().components.dialog;
  const { left, right } = useSafeAreaInsets();
  const titleId = `dialog-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const box = useRef<View>(null);
  const cancel = useRef<(() => void) | undefined>(undefined);
  useLayoutEffect(() => {
    cancel.current = onCancel ?? (dismissable ? onDismiss : undefined);
  });
  useDialogFocus(visible, box, cancel);
  useShieldAfterClose(visible);
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={dismissable}
        {...(onDismiss ? { onDismiss } : {})}
        overlayAccessibilityLabel={DIALOG_CLOSE_LABEL}
        contentContainerStyle={[
          styles.container,
          { marginHorizontal: Math.max(left, right, 26) },
          look.style,
        ]}
      >
        <View ref={box} role="dialog" aria-modal aria-labelledby={titleId} accessibilityViewIsModal>
          <Dialog.Title style={[styles.title, look.titleStyle]} nativeID={titleId} {...heading(2)}>
            {title}
          </Dialog.Title>
          <Dialog.Content>
            <Text style={look.contentStyle}>{text}</Text>
          </Dialog.Content>
          <Dialog.Actions>{buttonsOf(actions)}</Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

/** Paper's actions row styles each button it holds: the buttons of a fragment one by one. */
function buttonsOf(actions: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment
    ? actions.props.children
    : actions;
}

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * Web only: focus into the dialog while it shows, Tab kept inside, Escape for its cancel, focus
 * given back after.
 */
function useDialogFocus(
  visible: boolean,
  box: React.RefObject<View | null>,
  cancel: React.RefObject<(() => void) | undefined>,
) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    // The portal draws the dialog a frame or two after it is asked to show.
    let root: HTMLElement | null = null;
    let frame = 0;
    const attach = () => {
      root = box.current as unknown as HTMLElement | null;
      if (root) focusable().at(-1)?.focus();
      else frame = requestAnimationFrame(attach);
    };
    // The last button is the one the dialog is about; Tab leads back to the others.
    const focusable = () => (root ? [...root.querySelectorAll<HTMLElement>(FOCUSABLE)] : []);
    const keepInside = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (event.repeat) return;
        event.preventDefault();
        cancel.current?.();
        return;
      }
      if (event.key !== 'Tab' || !root) return;
      const stops = focusable();
      const first = stops[0];
      const last = stops.at(-1);
      if (!first || !last) return;
      const inside = root.contains(document.activeElement);
      if (event.shiftKey && (document.activeElement === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    attach();
    document.addEventListener('keydown', keepInside, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', keepInside, true);
      if (opener && opener.isConnected) opener.focus();
    };
  }, [visible, box, cancel]);
}

const styles = StyleSheet.create({
  // Paper's dialog: its own corners and shadow; the theme's style comes after.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 3,
    justifyContent: 'flex-start',
  },
  title: { marginTop: 24 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
});

/** A plain text button of a dialog. */
export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
    >
      <Text style={theme.components.textButton.labelStyle}>{label}</Text>
    </Pressable>
  );
}
