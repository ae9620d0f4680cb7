import { useSyncExternalStore } from 'react';

// The player's text size: the root element's font size against the 16 px of a default setting. Style
// sheets size texts in rem and follow it by themselves; texts that shrink to fit scale their largest size
// by it. A browser's font-size setting (and Android's font scale in a web view) sets the root size; on
// iOS, Dynamic Type reaches a web view only through the system font keywords, so it is carried over.

/** The root font size of a default text-size setting, CSS px. */
const defaultRootSize = 16;
/** The size of iOS's body text at the default Dynamic Type setting, CSS px. */
const dynamicTypeDefault = 17;

let current = 1;

/** The text size as a factor of the default one (1 at 100 %, 2 at 200 %). */
export function readTextScale(doc: Document = document): number {
  const size = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
  const scale = size > 0 ? size / defaultRootSize : 1;
  if (Math.abs(scale - current) > 0.001) current = scale;
  return current;
}

/**
 * Where the browser knows iOS's Dynamic Type (`font: -apple-system-body`), sets the root font size to the
 * same share of the default as the body text has of its own; elsewhere leaves the root alone.
 */
export function followDynamicType(doc: Document = document): void {
  const win = doc.defaultView;
  if (!win?.CSS?.supports?.('font', '-apple-system-body')) return;
  const probe = doc.createElement('span');
  probe.style.font = '-apple-system-body';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  doc.body.append(probe);
  const body = parseFloat(win.getComputedStyle(probe).fontSize);
  probe.remove();
  if (body > 0) doc.documentElement.style.fontSize = `${(body / dynamicTypeDefault) * 100}%`;
}

function subscribe(changed: () => void): () => void {
  // The setting changes outside the app: it is read again when the player comes back, and on resize.
  const onVisible = () => {
    if (document.visibilityState !== 'visible') return;
    followDynamicType();
    changed();
  };
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('resize', changed);
  return () => {
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('resize', changed);
  };
}

/** The player's text size as a factor of the default one, redrawn when it changes. */
export function useTextScale(): number {
  return useSyncExternalStore(
    subscribe,
    () => readTextScale(),
    () => 1,
  );
}
