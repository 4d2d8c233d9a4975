// The web content host's rules: navigation decision, permission answer, app bar links, share
// text, block re-check and orientation rule.
export { type Address, isWebAddress, parseAddress, sameOrigin, schemeOf } from './address';
export {
  _openInstagramProfile,
  _openTelegramChannel,
  hasLinkButton,
  instagramButtonPlan,
  telegramButtonPlan,
} from './appBarLinks';
export { type RecheckOutcome, type RecheckView, _recheck } from './blockCheck';
export {
  type LaunchPlan,
  type NavigationAnswer,
  type NavigationDecision,
  type NavigationRequest,
  _decideNavigation,
} from './decideNavigation';
export {
  type IntentTarget,
  type TelegramLink,
  configuredInstagramUser,
  configuredTelegramLink,
  instagramDeepLink,
  instagramUserName,
  readIntent,
  telegramDeepLink,
  telegramLink,
} from './links';
export * from './markers';
export {
  type NavigationEffects,
  type NavigationPolicy,
  createNavigationPolicy,
} from './navigationPolicy';
export {
  ORIENTATION_CHECK_DELAY_MS,
  type OrientationChange,
  type OrientationMode,
  isLandscape,
  orientationChange,
} from './orientation';
export { type PermissionAnswer, _answerPermissionRequest } from './permission';
export {
  SHARE_SHEET_TITLE,
  SHARE_SUBJECT,
  SHARE_TEXT_AFTER,
  SHARE_TEXT_BEFORE,
  _shareAppLink,
  shareText,
} from './shareText';
