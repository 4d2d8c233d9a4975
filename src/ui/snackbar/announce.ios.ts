import { AccessibilityInfo } from 'react-native';

/** iOS has no live regions: VoiceOver reads a snack bar only when told to. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
