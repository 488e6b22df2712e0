// Our small layer over the push service's Cordova plugin (OneSignal, version 5 API), reached as the
// global the plugin installs. With no application identifier configured, push is off: the first
// call logs that once and nothing else happens.
import { oneSignalAppId } from '../start/settings';
import { emitAppSignal } from '../live/app-signals';

/** The parts of OneSignal's Cordova plugin that the app uses. */
export interface OneSignalPlugin {
  Debug: { setLogLevel(level: number): void };
  initialize(appId: string): void;
  Notifications: {
    /** `foregroundWillDisplay`: a notification arrived while the app is open. */
    addEventListener(event: 'click' | 'foregroundWillDisplay', listener: (event: unknown) => void): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: { pushSubscription: { getIdAsync(): Promise<string | null | undefined> } };
}

export interface PushService {
  /**
   * Starts the client: verbose log, initialisation, a click handler that logs the click and hands
   * it to `clicked`, the permission ask, then a listener that tells the app a notification arrived
   * (its data may have changed).
   */
  start(clicked?: (event: unknown) => void): void;
  /** Asks for permission, then reads the subscription id and hands it (empty when none) to `send`. */
  register(send: (playerId: string) => void): void;
}

export interface PushServiceDeps {
  appId: string;
  plugin: () => OneSignalPlugin | null;
  log: (line: string) => void;
}

/** OneSignal's most verbose log level. */
export const VERBOSE = 6;

function serialised(event: unknown): string {
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

export function createPushService(deps: PushServiceDeps): PushService {
  let warned = false;
  const client = (): OneSignalPlugin | null => {
    const reason = !deps.appId
      ? 'no push application identifier is set'
      : deps.plugin()
        ? null
        : 'the push plugin is not installed';
    if (!reason) return deps.plugin();
    if (!warned) deps.log(`Push notifications are off: ${reason}.`);
    warned = true;
    return null;
  };
  // An answer that never comes as a flag counts as refused; the registration goes on regardless.
  const askPermission = (push: OneSignalPlugin): Promise<boolean> => {
    let answer: Promise<boolean>;
    try {
      answer = Promise.resolve(push.Notifications.requestPermission(true));
    } catch (failure) {
      answer = Promise.reject(failure);
    }
    return answer.then(
      (accepted) => accepted === true,
      () => false,
    );
  };

  return {
    start(clicked) {
      const push = client();
      if (!push) return;
      push.Debug.setLogLevel(VERBOSE);
      push.initialize(deps.appId);
      push.Notifications.addEventListener('click', (event) => {
        deps.log(serialised(event));
        clicked?.(event);
      });
      void askPermission(push).then((accepted) => deps.log(`User accepted notifications: ${accepted}`));
      push.Notifications.addEventListener('foregroundWillDisplay', () => emitAppSignal('push'));
    },
    register(send) {
      const push = client();
      if (!push) return;
      void askPermission(push)
        .then(() => push.User.pushSubscription.getIdAsync())
        .then(
          (id) => send(typeof id === 'string' ? id : ''),
          // A failed lookup is not an answer of "no subscription": keep what the server has.
          (failure: unknown) => deps.log(`Push subscription id unavailable: ${String(failure)}`),
        );
    },
  };
}

function pluginGlobal(): OneSignalPlugin | null {
  const plugin = (globalThis as { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
  return plugin && typeof plugin.initialize === 'function' ? plugin : null;
}

let shared: PushService | null = null;

/** The push service of this document, over the installed plugin and the build's identifier. */
export function pushService(): PushService {
  shared ??= createPushService({
    appId: oneSignalAppId(),
    plugin: pluginGlobal,
    log: (line) => console.log(line),
  });
  return shared;
}
