// @vitest-environment happy-dom
import { act, StrictMode, useRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream, ReceivedNotification } from '../notifications/notifications';
import type { DialogOptions } from '../toolkit/dialog';
import { Navigator, type NavigatorApi } from '../toolkit/navigator';
import { useNotificationTaps, type RootNotifications } from './notification_taps';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const dialogs: { opts: DialogOptions<unknown>; answer: (value: unknown) => void }[] = [];
vi.mock('../toolkit/dialog', () => ({
  useDialog: () => (opts: DialogOptions<unknown>) => new Promise((resolve) => dialogs.push({ opts, answer: resolve })),
}));

/** The notification service as the roots see it, with its own two streams and a start-up the test settles. */
class FakeService implements RootNotifications {
  readonly select = new BroadcastStream<string>();
  readonly received = new BroadcastStream<ReceivedNotification>();
  readonly starts: { resolve(): void; reject(error: Error): void }[] = [];
  disposals = 0;

  initilizeUtil(): Promise<void> {
    return new Promise((resolve, reject) => this.starts.push({ resolve, reject }));
  }

  async setNotificationActionsCallbacks(
    onReceive: (notification: ReceivedNotification) => void,
    onSelect: (payload: string) => void,
  ): Promise<void> {
    this.received.listen(onReceive);
    this.select.listen(onSelect);
  }

  onAppStateDispose(): void {
    this.disposals++;
    this.select.close();
    this.received.close();
  }
}

let service: FakeService;
let container: HTMLDivElement;
let root: Root | undefined;
let lines: string[];

/** An application root as the app builds one: its navigator starts at "/splash". */
function TestRoot(): React.JSX.Element {
  const navigator = useRef<NavigatorApi>(null);
  useNotificationTaps(navigator, () => <TestRoot />, service);
  return (
    <Navigator
      navigatorRef={navigator}
      initialRoute="/splash"
      onGenerateRoute={(name) => <p className="test-screen">{name}</p>}
      ownsHistory={false}
    />
  );
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function render(node: ReactNode = <TestRoot />) {
  root = createRoot(container);
  await act(async () => root!.render(node));
  await settle();
}

/** The screens of every root instance, outermost first. */
const screens = () => [...container.querySelectorAll('.test-screen')].map((el) => el.textContent);

/** The pages of the outermost navigator, bottom first: how many nested root instances each holds. */
const outerPages = () =>
  [...container.querySelector('.tk-nav')!.children].map((page) => page.querySelectorAll('.tk-nav').length);

async function startAll() {
  for (let i = 0; i < service.starts.length; i++) service.starts[i].resolve();
  await settle();
}

async function tap() {
  await act(async () => service.select.add(''));
  await settle();
}

beforeEach(() => {
  window.matchMedia = ((query: string) => ({ matches: query.includes('reduce') })) as typeof window.matchMedia;
  service = new FakeService();
  dialogs.length = 0;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  await settle();
  container.remove();
});

describe('notification taps', () => {
  it('drops a tap before the start-up has completed; a later tap opens a fresh root above, at "/splash"', async () => {
    await render();
    expect(service.starts).toHaveLength(1);
    await tap();
    expect(screens()).toEqual(['/splash']);

    await startAll();
    await tap();
    expect(lines.filter((line) => line === '_onNotificationSelect')).toHaveLength(1);
    expect(screens()).toEqual(['/splash', '/splash']);
    expect(outerPages()).toEqual([0, 1]);
    // The fresh root runs its own start-up.
    expect(service.starts).toHaveLength(2);
  });

  it('registers the handlers also when the start-up fails', async () => {
    await render();
    service.starts[0].reject(new Error('plugin missing'));
    await settle();
    await tap();
    expect(screens()).toEqual(['/splash', '/splash']);
  });

  it('a tap with several roots listening opens one more root, on top of everything', async () => {
    await render();
    await startAll();
    await tap();
    await startAll();
    await tap();
    expect(lines.filter((line) => line === '_onNotificationSelect')).toHaveLength(2);
    expect(screens()).toHaveLength(3);
    expect(outerPages()).toEqual([0, 1, 1]);
  });

  it.each([
    { title: 'С праздником!', body: 'С 8 Марта!', shown: { title: 'С праздником!', text: 'С 8 Марта!' } },
    { title: null, body: 'С 8 Марта!', shown: { title: undefined, text: 'С 8 Марта!' } },
  ])('a foreground notification titled $title shows an iOS-look dialog; "Ok" opens a fresh root', async (n) => {
    await render();
    await startAll();
    await act(async () => service.received.add(new ReceivedNotification(n.title, n.body)));
    expect(dialogs).toHaveLength(1);
    const { opts } = dialogs[0];
    expect({ title: opts.title, text: opts.text }).toEqual(n.shown);
    expect(opts.variant).toBe('cupertino');
    expect(opts.actions.map((a) => a.label)).toEqual(['Ok']);
    expect(screens()).toEqual(['/splash']);
    await act(async () => dialogs[0].answer(opts.actions[0].value));
    await settle();
    expect(screens()).toEqual(['/splash', '/splash']);
  });

  it('a foreground dialog closed without an answer opens nothing', async () => {
    await render();
    await startAll();
    await act(async () => service.received.add(new ReceivedNotification('С праздником!', null)));
    await act(async () => dialogs[0].answer(undefined));
    await settle();
    expect(screens()).toEqual(['/splash']);
  });

  it("closes the streams when the root is removed, and not on strict mode's simulated removal", async () => {
    const opened: ReactNode[] = [];
    function BareRoot() {
      const navigator = useRef<Pick<NavigatorApi, 'pushPage'>>({
        pushPage: async (content) => void opened.push(content),
      });
      useNotificationTaps(navigator, () => 'fresh root', service);
      return null;
    }
    await render(
      <StrictMode>
        <BareRoot />
      </StrictMode>,
    );
    expect(service.starts).toHaveLength(1);
    expect(service.disposals).toBe(0);
    await startAll();
    await tap();
    expect(opened).toEqual(['fresh root']);

    await act(async () => root!.unmount());
    root = undefined;
    await settle();
    expect(service.disposals).toBe(1);
    expect(service.select.isClosed).toBe(true);
  });
});
