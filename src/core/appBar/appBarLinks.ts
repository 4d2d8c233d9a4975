// The Instagram and Telegram buttons: the configured link as a deep link to the app, and the
// link itself in the web view when the app is not there.
import type { RemoteConfig } from '../config/remoteConfig';
import { configText } from '../config/remoteConfig';
import type { DebugLog } from '../debugLog';
import { isWebAddress } from '../navigation/address';
import type { LaunchPlan } from '../navigation/decideNavigation';
import {
  configuredInstagramUser,
  configuredTelegramLink,
  instagramDeepLink,
  telegramDeepLink,
} from '../navigation/links';
import type { NavigationPolicy } from '../navigation/navigationPolicy';

/** The button is laid out only when the configured value is a non-empty text. */
export function hasLinkButton(
  jsonData: RemoteConfig | undefined,
  key: 'instagram' | 'telegram',
): boolean {
  const value = jsonData === undefined ? undefined : configText(jsonData, key);
  return value !== undefined && value !== '';
}

export function instagramButtonPlan(value: string): LaunchPlan {
  const userName = configuredInstagramUser(value);
  return {
    launch: userName === undefined ? [] : [instagramDeepLink(userName)],
    ...(isWebAddress(value) ? { load: value } : {}),
  };
}

export function telegramButtonPlan(value: string): LaunchPlan {
  const link = configuredTelegramLink(value);
  if (link === undefined) return { launch: [] };
  return {
    launch: [telegramDeepLink(link.channel, link.start)],
    ...(isWebAddress(value) ? { load: value } : {}),
  };
}

async function openConfigured(
  jsonData: RemoteConfig | undefined,
  key: 'instagram' | 'telegram',
  plan: (value: string) => LaunchPlan,
  policy: NavigationPolicy,
  log: DebugLog,
): Promise<void> {
  const value = jsonData === undefined ? undefined : configText(jsonData, key);
  if (value === undefined || value === '') return;
  const steps = plan(value);
  if (steps.launch.length === 0 && steps.load === undefined) {
    log(`${key}: no profile in "${value}"`);
    return;
  }
  await policy.carryOut(steps);
}

export function _openInstagramProfile(
  jsonData: RemoteConfig | undefined,
  policy: NavigationPolicy,
  log: DebugLog,
): Promise<void> {
  return openConfigured(jsonData, 'instagram', instagramButtonPlan, policy, log);
}

export function _openTelegramChannel(
  jsonData: RemoteConfig | undefined,
  policy: NavigationPolicy,
  log: DebugLog,
): Promise<void> {
  return openConfigured(jsonData, 'telegram', telegramButtonPlan, policy, log);
}
