// Dialogs of the console's actions: a confirmation, and one asking for a text
// (a reason, a transfer reference, a tracking number) before it goes ahead.
import { useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useTranslate } from 'react-admin';

interface TextDialogProps {
  open: boolean;
  title: string;
  titleArgs?: Record<string, unknown>;
  /**
   * Without a label no field is drawn and onConfirm receives an empty string. `required` therefore
   * needs a label, or the confirm button could never be enabled.
   */
  label?: string;
  /** The text must be given (a reference, a tracking number, a reason to block). */
  required?: boolean;
  multiline?: boolean;
  confirmLabel: string;
  destructive?: boolean;
  busy?: boolean;
  children?: ReactNode;
  onConfirm: (text: string) => void;
  onClose: () => void;
}

/**
 * Confirming does not close the dialog: the parent keeps control through `open`, so it can hold
 * the dialog with `busy` while its action runs.
 */
export function TextDialog(props: TextDialogProps) {
  const translate = useTranslate();
  const [text, setText] = useState('');
  // Text made only of spaces counts as missing when it is required. When it is optional, an empty
  // text may be confirmed.
  const blocked = props.busy || (props.required === true && text.trim() === '');
  // Shared by the cancel button and the dialog's own closing (Escape or a click outside), so an
  // abandoned text is not there at the next opening.
  const close = () => {
    setText('');
    props.onClose();
  };
  return (
    <Dialog open={props.open} onClose={close} fullWidth maxWidth="sm">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // Repeats the condition that disables the button, so the form's submit obeys the same
          // rule however it is triggered. The text is passed trimmed: ' AB12 ' arrives as 'AB12'.
          if (!blocked) props.onConfirm(text.trim());
        }}
      >
        <DialogTitle>{translate(props.title, props.titleArgs)}</DialogTitle>
        <DialogContent>
          {props.children}
          {props.label ? (
            <TextField
              autoFocus
              fullWidth
              margin="dense"
              name="dialog-text"
              label={translate(props.label)}
              value={text}
              required={props.required}
              multiline={props.multiline}
              minRows={props.multiline ? 2 : undefined}
              onChange={(e) => setText(e.target.value)}
            />
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>{translate('ra.action.cancel')}</Button>
          <Button
            type="submit"
            variant="contained"
            color={props.destructive ? 'error' : 'primary'}
            disabled={blocked}
          >
            {translate(props.confirmLabel)}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** A copyable text shown large (payout accounts, phones). */
export function CopyableText({ text, large }: { text: string; large?: boolean }) {
  const translate = useTranslate();
  // Turns true only after the clipboard has accepted the text, so the button does not announce a
  // copy that failed.
  const [copied, setCopied] = useState(false);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }} dir="ltr">
      <span
        style={{
          fontFamily: 'ui-monospace, Menlo, Consolas, monospace',
          fontSize: large ? '1.35rem' : undefined,
          fontWeight: large ? 600 : undefined,
          letterSpacing: large ? '0.04em' : undefined,
          userSelect: 'all',
        }}
      >
        {text}
      </span>
      <Button
        size="small"
        onClick={(e) => {
          // Keeps the click from reaching a clickable parent, such as a table row that opens a
          // record.
          e.stopPropagation();
          // Browsers leave out navigator.clipboard on insecure pages. The optional chaining then
          // skips the then() as well and the click does nothing; the text can still be selected
          // whole with one click and copied by hand.
          void navigator.clipboard?.writeText(text).then(
            () => setCopied(true),
            () => setCopied(false),
          );
        }}
      >
        {translate(copied ? 'zelvano.copied' : 'zelvano.copy')}
      </Button>
    </span>
  );
}
