/*
 * Runs both push adapters against in-memory doubles and compares the native project files with the
 * shared settings. For the phone side, a fake plugin logs calls in order and keeps the listeners,
 * so a test starts the adapter, reads the log and then fires plugin events by name. For the
 * browser side, the adapter gets a factory that collects hand-driven streams, which the tests
 * open, feed and break themselves. The Android files are read by relative path, so the run has to
 * start in the directory that holds `android/`.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { pushSettings } from '../services/push';
import type { PushHandlers } from './definitions';
import { NativePush, ORDER_CHANNEL, RECONNECT_MS, WebPush, type EventStream, type PushPlugin } from './push';

const settings = pushSettings('123456789');

function handlers() {
  return { notification: vi.fn(), registration: vi.fn(), error: vi.fn() } satisfies PushHandlers;
}

/** The plugin at its interface: records calls and keeps the listeners. */
function fakePlugin(permission: string, afterRequest = permission, channels: 'supported' | 'unavailable' = 'supported') {
  // Adding a listener is not logged, so the expected sequences below leave it out.
  const calls: string[] = [];
  // One listener per event name: adding a second replaces the first, and `removeAllListeners`
  // empties the map.
  const listeners = new Map<string, (event: never) => void>();
  const plugin = {
    removeAllListeners: vi.fn(async () => void (calls.push('removeAllListeners'), listeners.clear())),
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
    checkPermissions: vi.fn(async () => (calls.push('checkPermissions'), { receive: permission })),
    requestPermissions: vi.fn(async () => (calls.push('requestPermissions'), { receive: afterRequest })),
    register: vi.fn(async () => void calls.push('register')),
    removeAllDeliveredNotifications: vi.fn(async () => void calls.push('removeAllDeliveredNotifications')),
    createChannel: vi.fn(async () => {
      // Logged before the refusal, so the call shows up in the sequence even when it fails.
      calls.push('createChannel');
      if (channels === 'unavailable') throw new Error('not available');
    }),
  };
  // An event nobody listens for is dropped silently, so `init` must have finished before a test
  // fires one.
  const fire = (name: string, event: unknown) => listeners.get(name)?.(event as never);
  // The cast is needed because the mocks are typed more loosely than the plugin: `receive`, for
  // one, is a plain string here.
  return { plugin: plugin as unknown as PushPlugin, calls, fire };
}

describe('native push', () => {
  // The whole log is compared, so order counts. The first row walks through clearing, channel,
  // check, request and register. The fourth stops after the request because the answer was no, and
  // the last never asks, since only the two prompt states lead to a request. The iOS row depends
  // on `clearBadge` being on in the settings.
  it.each([
    // platform, permission before, after asking, calls to the plugin
    ['android', 'prompt', 'granted', ['removeAllListeners', 'createChannel', 'checkPermissions', 'requestPermissions', 'register']],
    ['android', 'granted', 'granted', ['removeAllListeners', 'createChannel', 'checkPermissions', 'register']],
    ['ios', 'prompt', 'granted', ['removeAllListeners', 'removeAllDeliveredNotifications', 'checkPermissions', 'requestPermissions', 'register']],
    ['android', 'prompt', 'denied', ['removeAllListeners', 'createChannel', 'checkPermissions', 'requestPermissions']],
    ['android', 'denied', 'denied', ['removeAllListeners', 'createChannel', 'checkPermissions']],
  ])('%s with permission %s then %s', async (platform, before, after, expected) => {
    const { plugin, calls } = fakePlugin(before, after);
    // Kept as a promise instead of awaited at once, because the denied rows have to inspect its
    // rejection.
    const started = new NativePush(platform, async () => plugin).init(settings, handlers());
    if (after === 'granted') await started;
    else await expect(started).rejects.toThrow(`notification permission ${after}`);
    expect(calls).toEqual(expected);
  });

  it('on Android the order channel rings at high importance with the system sound; without channels (Android 7) push still starts', async () => {
    for (const channels of ['supported', 'unavailable'] as const) {
      const { plugin, calls } = fakePlugin('granted', 'granted', channels);
      await new NativePush('android', async () => plugin).init(settings, handlers());
      expect(plugin.createChannel).toHaveBeenCalledWith(ORDER_CHANNEL);
      // In the `unavailable` run this shows that the rejected channel call was swallowed and the
      // start went on to its end.
      expect(calls.at(-1)).toBe('register');
    }
    expect(ORDER_CHANNEL).toMatchObject({ importance: 5, vibration: true });
    // A `sound` would name a file of res/raw; none is shipped, so it must be left to the system.
    expect(ORDER_CHANNEL).not.toHaveProperty('sound');
  });

  it('hands tokens, errors, and received or tapped notifications in the app shape', async () => {
    const { plugin, fire } = fakePlugin('granted');
    const given = handlers();
    await new NativePush('android', async () => plugin).init(settings, given);
    fire('registration', { value: 'fcm-token' });
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    const received = { id: 'm1', title: 'Nova encomenda', body: 'Recebeu a encomenda #12.', data: { type: 'ORDER', id: '12' } };
    fire('pushNotificationReceived', received);
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: received });
    expect(given.registration).toHaveBeenCalledWith('fcm-token');
    expect(given.error).toHaveBeenCalledWith('SERVICE_NOT_AVAILABLE');
    const shaped = { title: 'Nova encomenda', message: 'Recebeu a encomenda #12.', additionalData: { type: 'ORDER', id: '12' } };
    // Received and tapped notifications give the same result: `body` becomes `message`, `data`
    // becomes `additionalData`, and the plugin's own `id` of `m1` is dropped.
    expect(given.notification.mock.calls).toEqual([[shaped], [shaped]]);
  });

  it('the iOS presentation in the Capacitor configuration matches the settings: alert and badge, no sound', () => {
    const options = (capacitorConfig.plugins?.PushNotifications as { presentationOptions: string[] }).presentationOptions;
    // In the settings `alert` and `sound` are strings while `badge` is a boolean, hence the
    // different comparisons. For `sound`, anything but the text `false` counts as on.
    expect(options.includes('alert')).toBe(settings.ios.alert === 'true');
    expect(options.includes('badge')).toBe(settings.ios.badge);
    expect(options.includes('sound')).toBe(settings.ios.sound !== 'false');
  });

  it('the Android manifest makes the order channel the default for notifications that name none', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // Only white space may stand between the two attributes, so the manifest must keep the name
    // directly before the value. Without a match the result is undefined and the expectation
    // fails.
    const channel = /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="(\w+)"/.exec(manifest);
    expect(channel?.[1]).toBe(ORDER_CHANNEL.id);
  });

  it('the Android manifest gives the plugin the notification icon and its colour from the settings', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    const colours = readFileSync('android/app/src/main/res/values/colors.xml', 'utf8');
    const resource = (name: string) =>
      new RegExp(`android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:resource="@(\\w+)/(\\w+)"`).exec(manifest);
    expect(resource('default_notification_icon')?.slice(1)).toEqual(['drawable', settings.android.icon]);
    // The colour takes two steps: the manifest names a resource, and colors.xml holds its value.
    // That value is compared as text, so even a difference in letter case fails.
    const colour = resource('default_notification_color')?.[2];
    expect(new RegExp(`<color name="${colour}">([^<]+)</color>`).exec(colours)?.[1]).toBe(settings.android.iconColor);
  });
});

describe('browser push', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  class FakeStream implements EventStream {
    readyState = 0;
    onopen: EventStream['onopen'] = null;
    onmessage: EventStream['onmessage'] = null;
    onerror: EventStream['onerror'] = null;
    /**
     * 2 is the closed state of an `EventSource`.
     */
    close = vi.fn(() => void (this.readyState = 2));
    constructor(readonly url: string) {}
    open() {
      // The state changes before the handler runs, as in a real stream; `init` reads it to decide
      // whether the token can be issued at once.
      this.readyState = 1;
      this.onopen?.(new Event('open'));
    }
    send(data: string) {
      this.onmessage?.(new MessageEvent('message', { data }));
    }
  }

  function setUp() {
    const streams: FakeStream[] = [];
    const push = new WebPush('http://127.0.0.1:8787/dev/push-stream', (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    });
    return { push, streams };
  }

  it('listens for its own token and issues it once the stream is open', async () => {
    const { push, streams } = setUp();
    const given = handlers();
    await push.init(settings, given);
    expect(streams.map((s) => s.url)).toEqual([`http://127.0.0.1:8787/dev/push-stream?token=${push.token}`]);
    expect(given.registration).not.toHaveBeenCalled();
    streams[0].open();
    expect(given.registration).toHaveBeenCalledWith(push.token);
    streams[0].send(JSON.stringify({ title: 't', message: 'm', additionalData: { type: 'INBOX', id: 7 } }));
    expect(given.notification).toHaveBeenCalledWith({ title: 't', message: 'm', additionalData: { type: 'INBOX', id: 7 } });
  });

  it('reports an unreadable line as an error without its contents', async () => {
    const { push, streams } = setUp();
    const given = handlers();
    await push.init(settings, given);
    // The first line fails to parse; the other two are valid JSON but a number and an array, not
    // an object.
    for (const line of ['not json', '42', '[1]']) streams[0].send(line);
    expect(given.notification).not.toHaveBeenCalled();
    expect(given.error).toHaveBeenCalledTimes(3);
    expect(String(given.error.mock.calls[0][0])).not.toContain('not json');
  });

  it('a second start keeps the one stream, replaces the handlers and issues the token again', async () => {
    const { push, streams } = setUp();
    const [first, second] = [handlers(), handlers()];
    await push.init(settings, first);
    streams[0].open();
    // The stream is already open, so this start issues the token directly and does not connect.
    await push.init(settings, second);
    expect(streams).toHaveLength(1);
    expect(second.registration).toHaveBeenCalledWith(push.token);
    // Handlers are looked up when a message arrives, so the old stream now feeds the second set.
    streams[0].send('{"title":"t"}');
    expect(first.notification).not.toHaveBeenCalled();
    expect(second.notification).toHaveBeenCalledWith({ title: 't' });
  });

  it('opens a stream the browser gave up on again, with the same token, and registers again', async () => {
    // Must come before the stream fails, or the reconnect would be scheduled on the real clock.
    vi.useFakeTimers();
    const { push, streams } = setUp();
    const given = handlers();
    await push.init(settings, given);
    streams[0].open();
    // A drop the browser retries by itself is left to it.
    streams[0].readyState = 0;
    streams[0].onerror?.(new Event('error'));
    vi.advanceTimersByTime(RECONNECT_MS);
    expect(streams).toHaveLength(1);
    // Closed for good: the adapter now lets go of the stream and starts its own timer.
    streams[0].readyState = 2;
    streams[0].onerror?.(new Event('error'));
    // A start during the wait finds no stream but a pending retry, so it must not open a second
    // one.
    await push.init(settings, given);
    expect(streams).toHaveLength(1);
    vi.advanceTimersByTime(RECONNECT_MS);
    expect(streams).toHaveLength(2);
    expect(streams[1].url).toBe(streams[0].url);
    streams[1].open();
    // Once for each opened stream; the start during the wait issued nothing.
    expect(given.registration).toHaveBeenCalledTimes(2);
  });
});
