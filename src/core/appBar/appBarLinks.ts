// The Instagram and Telegram buttons: the configured link as a deep link to the app, and the
// link itself in the web view when the app is not there.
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
export function hasLinkButton(value: string | undefined): boolean {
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
  key: 'instagram' | 'telegram',
  value: string | undefined,
  plan: (value: string) => LaunchPlan,
  policy: NavigationPolicy,
  log: DebugLog,
): Promise<void> {
  if (value === undefined || value === '') return;
  const steps = plan(value);
  if (steps.launch.length === 0 && steps.load === undefined) {
    log(`${key}: no profile in "${value}"`);
    return;
  }
  await policy.carryOut(steps);
}

/** `instagram`: the configured "instagram" value. */
export function _openInstagramProfile(
  instagram: string | undefined,
  policy: NavigationPolicy,
  log: DebugLog,
): Promise<void> {
  return openConfigured('instagram', instagram, instagramButtonPlan, policy, log);
}

/** `telegram`: the configured "telegram" value. */
export function _openTelegramChannel(
  telegram: string | undefined,
  policy: NavigationPolicy,
  log: DebugLog,
): Promise<void> {
  return openConfigured('telegram', telegram, telegramButtonPlan, policy, log);
}
