// A stand-in for the preferences plugin at its calls, as the bridge delivers them: every answer comes in a
// later task. Android keeps the values in memory and writes them to disk later
// (@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/Preferences.java:
// SharedPreferences.Editor.apply()), so a value set just before the process ends may be gone at the next
// start; iOS keeps them in UserDefaults (ios/Sources/PreferencesPlugin/Preferences.swift), which also
// reaches the disk later.
import { CapacitorException } from '@capacitor/core';

type Options = Record<string, unknown>;

export class PreferencesPluginDouble {
  /** The calls the native side declares. */
  readonly methods = ['get', 'set', 'remove', 'keys', 'clear'] as const;
  /** The values as the running process sees them. */
  readonly values: Map<string, string>;
  private disk: Map<string, string>;
  private writing: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly platform: 'android' | 'ios' = 'android',
    disk: ReadonlyMap<string, string> = new Map(),
  ) {
    this.disk = new Map(disk);
    this.values = new Map(disk);
  }

  /** The values written to disk so far reach it now, as they do soon after each write. */
  flush(): void {
    clearTimeout(this.writing);
    this.writing = undefined;
    this.disk = new Map(this.values);
  }

  /** The app's next start after its process ended now: only what had reached the disk is there. */
  restart(): PreferencesPluginDouble {
    clearTimeout(this.writing);
    return new PreferencesPluginDouble(this.platform, this.disk);
  }

  async handle(method: string, options: Options = {}): Promise<unknown> {
    await new Promise((answer) => setTimeout(answer, 0));
    const key = () => {
      if (typeof options.key !== 'string')
        throw new CapacitorException(this.platform === 'android' ? 'Must provide key' : 'Must provide a key');
      return options.key;
    };
    switch (method) {
      case 'get':
        return { value: this.values.get(key()) ?? null };
      case 'set':
        this.values.set(key(), typeof options.value === 'string' ? options.value : '');
        break;
      case 'remove':
        this.values.delete(key());
        break;
      case 'keys':
        return { keys: [...this.values.keys()] };
      case 'clear':
        this.values.clear();
        break;
      default:
        throw new CapacitorException(`"Preferences.${method}()" is not implemented`);
    }
    this.writing ??= setTimeout(() => this.flush(), 20);
    return undefined;
  }
}
