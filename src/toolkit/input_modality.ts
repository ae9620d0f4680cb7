// Focus rings are for the keyboard: the browser shows them on focus that a script moves (a dialog's default
// button, a page taking focus as it opens) even when a finger opened it. The root element carries
// data-input="pointer" from the last press of a finger, pen or mouse until the next key press, and the
// stylesheet hides rings while it does.

/** Keys that move focus or act on it; a modifier alone or a character typed into a field does not count. */
function movesFocus(event: KeyboardEvent): boolean {
  if (event.metaKey || event.ctrlKey || event.altKey) return false;
  return !['Shift', 'Control', 'Alt', 'Meta', 'CapsLock'].includes(event.key);
}

/** Starts following the player's input on `doc`; before any input, a touch screen counts as a pointer. */
export function watchInputModality(doc: Document = document): () => void {
  const root = doc.documentElement;
  const coarse = doc.defaultView?.matchMedia?.('(pointer: coarse)').matches ?? false;
  if (coarse) root.dataset.input = 'pointer';
  const onPointer = () => {
    root.dataset.input = 'pointer';
  };
  const onKey = (event: KeyboardEvent) => {
    if (movesFocus(event)) root.dataset.input = 'keyboard';
  };
  doc.addEventListener('pointerdown', onPointer, { capture: true, passive: true });
  doc.addEventListener('keydown', onKey, { capture: true });
  return () => {
    doc.removeEventListener('pointerdown', onPointer, { capture: true });
    doc.removeEventListener('keydown', onKey, { capture: true });
    delete root.dataset.input;
  };
}
