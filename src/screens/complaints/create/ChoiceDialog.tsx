import { AppDialog, DialogButton } from '../../../widgets/AppDialog';

/** A question with two answers; the second is the one the dialog is about. */
export function ChoiceDialog({
  visible,
  title,
  text,
  dismissLabel,
  onDismiss,
  confirmLabel,
  onConfirm,
  dismissable = false,
  onCancel,
}: {
  visible: boolean;
  title: string;
  text: string;
  dismissLabel: string;
  onDismiss: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** Whether a tap outside (or the system's back) answers with the first choice. */
  dismissable?: boolean;
  /** What Escape does in the browser; the first choice for a dismissable dialog when not given. */
  onCancel?: () => void;
}) {
  return (
    <AppDialog
      visible={visible}
      dismissable={dismissable}
      onDismiss={onDismiss}
      {...(onCancel ? { onCancel } : {})}
      title={title}
      text={text}
      actions={
        <>
          <DialogButton label={dismissLabel} onPress={onDismiss} />
          <DialogButton label={confirmLabel} onPress={onConfirm} />
        </>
      }
    />
  );
}
