import type { ImpactOptions, VibrateOptions } from '@capacitor/haptics';

/**
 * The haptics plugin 8.0.2 as its native sides behave (HapticsPlugin.java and Haptics.java under
 * @capacitor/haptics/android/src/main/java/com/capacitorjs/plugins/haptics/, with the impact waveforms of
 * arguments/HapticsImpactType.java; HapticsPlugin.swift under ios/Sources/HapticsPlugin/): every call
 * resolves at once with nothing, whatever the motor does; `impact` with an unknown or missing style plays
 * HEAVY; `vibrate` without a duration lasts 300 ms. Android's impact is a waveform of (timings, amplitudes).
 */
export class HapticsPluginDouble {
  /** What the motor played: the Android waveform of each impact, or a vibration's length. */
  readonly played: Array<
    { impact: 'LIGHT' | 'MEDIUM' | 'HEAVY'; timings: number[]; amplitudes: number[] } | { vibrate: number }
  > = [];

  readonly methods = [
    'impact',
    'notification',
    'vibrate',
    'selectionStart',
    'selectionChanged',
    'selectionEnd',
  ] as const;

  impact(options?: ImpactOptions): Promise<void> {
    const style = options?.style === 'LIGHT' || options?.style === 'MEDIUM' ? options.style : 'HEAVY';
    const waveform = { LIGHT: [50, 110], MEDIUM: [43, 180], HEAVY: [60, 255] }[style];
    this.played.push({ impact: style, timings: [0, waveform[0]], amplitudes: [0, waveform[1]] });
    return Promise.resolve();
  }

  vibrate(options?: VibrateOptions): Promise<void> {
    this.played.push({ vibrate: options?.duration ?? 300 });
    return Promise.resolve();
  }

  /** A call as the bridge hands it over, by method name. */
  handle(method: string, options: Record<string, unknown>): Promise<unknown> {
    if (method === 'impact') return this.impact(options as unknown as ImpactOptions);
    if (method === 'vibrate') return this.vibrate(options as unknown as VibrateOptions);
    if ((this.methods as readonly string[]).includes(method)) return Promise.resolve();
    return Promise.reject(new Error(`Haptics.${method} is not implemented`));
  }
}
