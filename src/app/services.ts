import type { DebugLog } from '../core/debugLog';
import type { Settings } from '../core/settings/settings';
import type { KeyValueStore } from '../platform/keyValueStore/port';
import type { PlatformFactories } from '../platform/platformFactories';
import type { UriLauncher } from '../platform/uriLauncher/port';

/** Everything the screens reach of the platform, built once at start-up. */
export interface Services {
  readonly platform: PlatformFactories['platform'];
  readonly settings: Settings;
  readonly log: DebugLog;
  readonly keyValueStore: KeyValueStore;
  readonly uriLauncher: UriLauncher;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Builds one facility. A failure is one debug line and a stand-in whose every operation
 * rejects, so start-up goes on and the failure shows where the facility is used.
 */
export function registerFacility<T extends object>(
  name: string,
  build: () => T,
  operations: readonly (keyof T & string)[],
  log: DebugLog,
): T {
  try {
    return build();
  } catch (error) {
    log(`${name} failed to register: ${errorText(error)}. The app may not work as expected.`);
    const unavailable = () => Promise.reject(new Error(`${name} is not available`));
    return Object.fromEntries(operations.map((operation) => [operation, unavailable])) as T;
  }
}

export function createServices(
  factories: PlatformFactories,
  settings: Settings,
  log: DebugLog,
): Services {
  return {
    platform: factories.platform,
    settings,
    log,
    keyValueStore: registerFacility(
      'Key-value store',
      factories.keyValueStore,
      ['getItem', 'setItem', 'removeItem'],
      log,
    ),
    uriLauncher: registerFacility('URI launcher', factories.uriLauncher, ['canOpen', 'open'], log),
  };
}

/** Initialises the push service and waits for it; a failure is a debug line, not a dead app. */
export async function initializePushService(
  factories: PlatformFactories,
  settings: Settings,
  log: DebugLog,
): Promise<void> {
  let service;
  try {
    service = factories.pushService();
  } catch (error) {
    log(`Push service failed to register: ${errorText(error)}. The app may not work as expected.`);
    return;
  }
  if (service === undefined) {
    log('Push service: none on this platform; push messages come from the demo relay.');
    return;
  }
  try {
    await service.initialize(settings.push);
  } catch (error) {
    log(`Push service failed to initialise: ${errorText(error)}. Push messages will not arrive.`);
  }
}
