import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let current: ScreenSize = { width: 0, height: 0 };

/**
 * The visual viewport in CSS px. A pinch zoom shrinks the visual viewport; the size is read at zoom 1
 * (times the zoom scale), so layouts sized from it do not shrink back under the player's fingers.
 */
export function readScreenSize(): ScreenSize {
  const viewport = window.visualViewport;
  const scale = viewport?.scale || 1;
  const width = Math.round(viewport ? viewport.width * scale : window.innerWidth);
  const height = Math.round(viewport ? viewport.height * scale : window.innerHeight);
  if (width !== current.width || height !== current.height) current = { width, height };
  return current;
}

function subscribe(changed: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', changed);
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  return () => {
    viewport?.removeEventListener('resize', changed);
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
  };
}

const serverSize: ScreenSize = { width: 0, height: 0 };

/** The screen's size in CSS px (the visual viewport), updated on resize and rotation. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, readScreenSize, () => serverSize);
}
