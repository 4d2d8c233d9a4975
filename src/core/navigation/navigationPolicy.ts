// Carries out the navigation decisions: answers the web view at once, then opens deep links and
// makes the fallback load. A fallback load is let through once without a second decision, so an
// address whose app is missing is shown instead of being sent to the missing app again.
import type { UriLauncher } from '../../platform/uriLauncher/port';
import type { DebugLog } from '../debugLog';
import {
  _decideNavigation,
  type LaunchPlan,
  type NavigationAnswer,
  type NavigationRequest,
} from './decideNavigation';

export interface NavigationEffects {
  readonly uriLauncher: UriLauncher;
  readonly log: DebugLog;
  /** Loads an address as a new request; false when there is no web view yet. */
  loadUrl(url: string): boolean;
  showBlockDialog(): void;
}

export interface NavigationPolicy {
  /** Answers synchronously; deep links, loads and the block dialog follow after the answer. */
  decide(request: NavigationRequest): NavigationAnswer;
  /** Tries the deep links in order, then loads the fallback once; settles when done. */
  carryOut(plan: LaunchPlan): Promise<void>;
}

/** A web view may report the address it was given with or without a final "/". */
function sameTarget(a: string, b: string): boolean {
  return a === b || `${a}/` === b || a === `${b}/`;
}

export function createNavigationPolicy(effects: NavigationEffects): NavigationPolicy {
  let allowOnce: string | undefined;

  const loadOnce = (url: string): void => {
    allowOnce = url;
    if (!effects.loadUrl(url)) allowOnce = undefined;
  };

  const carryOut = async (plan: LaunchPlan): Promise<void> => {
    for (const link of plan.launch) {
      let opened = false;
      try {
        opened = await effects.uriLauncher.open(link);
      } catch {
        opened = false;
      }
      if (opened) return;
      effects.log(`No app opened ${link}`);
    }
    if (plan.load !== undefined) loadOnce(plan.load);
  };

  return {
    decide(request) {
      if (allowOnce !== undefined) {
        if (sameTarget(request.url, allowOnce)) {
          allowOnce = undefined;
          effects.log(request.url);
          return 'allow';
        }
        // The token is for the very next page load; a frame's load in between does not use it.
        if (request.isTopFrame !== false) allowOnce = undefined;
      }
      const decision = _decideNavigation(request);
      for (const line of decision.log) effects.log(line);
      void Promise.resolve()
        .then(async () => {
          if (decision.showBlockDialog) effects.showBlockDialog();
          await carryOut(decision);
        })
        .catch((error: unknown) => effects.log(`Navigation follow-up failed: ${String(error)}`));
      return decision.action;
    },
    carryOut,
  };
}
