import { useCallback, useId, useLayoutEffect, useRef } from 'react';
import { useOverlayStore, type OverlayControl } from './overlay';
import { useTap } from './tap';
import './dialog.css';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** The default action: drawn in bold in the iOS look. */
  isDefault?: boolean;
}

export interface DialogOptions<T> {
  title?: string;
  text?: string;
  actions: DialogAction<T>[];
  /** Whether a tap outside the dialog closes it (without an answer); default true. */
  barrierDismissible?: boolean;
  variant?: 'material' | 'cupertino';
}

/**
 * Opens a modal alert dialog above every page; resolves with the value of the action pressed, or
 * undefined when it was closed without one (a tap outside when allowed, Escape or Back).
 */
export function useDialog(): <T>(opts: DialogOptions<T>) => Promise<T | undefined> {
  const store = useOverlayStore();
  return useCallback(
    <T,>(opts: DialogOptions<T>) => store().open<T>((control) => <AlertDialog options={opts} control={control} />),
    [store],
  );
}

function AlertDialog<T>({ options, control }: { options: DialogOptions<T>; control: OverlayControl<T> }) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressedOutside = useRef(false);
  const titleId = useId();
  const textId = useId();
  const latest = useRef(control);
  useLayoutEffect(() => {
    latest.current = control;
  }, [control]);

  // Shown as a modal while its page is on top; closed (not answered) while the page is covered.
  useLayoutEffect(() => {
    const dialog = ref.current!;
    const show = control.visible && !control.closing;
    if (show && !dialog.open) dialog.showModal();
    else if (!show && dialog.open) dialog.close();
    if (control.closing) control.finished();
  }, [control]);

  const variant = options.variant ?? 'material';
  const dismissible = options.barrierDismissible ?? true;
  return (
    <dialog
      ref={ref}
      className={`tk-dialog tk-dialog--${variant}`}
      aria-labelledby={options.title ? titleId : undefined}
      aria-describedby={options.text ? textId : undefined}
      onCancel={(event) => {
        // Escape (and a phone's back gesture) close it without an answer.
        event.preventDefault();
        latest.current.dismiss();
      }}
      onClose={() => {
        // Closed by the browser itself while it should be shown: count it as closing without an answer.
        const now = latest.current;
        if (now.visible && !now.closing) now.dismiss();
      }}
      onPointerDown={(event) => {
        pressedOutside.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // A tap outside the box lands on the dialog element itself, which fills the screen.
        const outside = event.target === event.currentTarget && pressedOutside.current;
        pressedOutside.current = false;
        if (outside && dismissible) latest.current.dismiss();
      }}
    >
      <div className="tk-dialog__box">
        {options.title ? (
          <h2 id={titleId} className="tk-dialog__title">
            {options.title}
          </h2>
        ) : null}
        {options.text ? (
          <p id={textId} className="tk-dialog__text">
            {options.text}
          </p>
        ) : null}
        <div className={`tk-dialog__actions${options.actions.length > 2 ? ' tk-dialog__actions--stacked' : ''}`}>
          {options.actions.map((action, index) => (
            <DialogButton
              key={index}
              label={action.label}
              isDefault={action.isDefault}
              onTap={() => latest.current.close(action.value)}
            />
          ))}
        </div>
      </div>
    </dialog>
  );
}

/** One answer of a dialog; it acts at the lift, as every button does. */
function DialogButton(props: { label: string; isDefault?: boolean; onTap(): void }) {
  const tap = useTap(props.onTap);
  return (
    <button
      type="button"
      className={`tk-dialog__action${props.isDefault ? ' tk-dialog__action--default' : ''}`}
      autoFocus={props.isDefault}
      {...tap}
    >
      {props.label}
    </button>
  );
}
