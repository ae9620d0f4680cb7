import { ImpactStyle, type ImpactOptions } from '@capacitor/haptics';
import type { Haptics } from './types';

/** The haptics plugin's call this service makes. */
export interface HapticsPlugin {
  impact(options?: ImpactOptions): Promise<void>;
}

/**
 * A light impact through the haptics plugin: on Android a 50 ms waveform at a low amplitude (the plugin's
 * LIGHT), on iOS the light impact generator. A failing call gives no tick.
 */
export function createNativeHaptics(plugin: HapticsPlugin): Haptics {
  return {
    tick() {
      plugin.impact({ style: ImpactStyle.Light }).catch(() => undefined);
    },
  };
}
