import { platformServices } from '../../platform';
import type { Haptics } from '../../platform/haptics/types';
import { prefersReducedMotion } from '../../toolkit/motion';

/** The light tick of a thrown card or a changed mark; none when the player asked for reduced motion. */
export function hapticTick(haptics: Haptics = platformServices().haptics, reduced = prefersReducedMotion): void {
  if (!reduced()) haptics.tick();
}
