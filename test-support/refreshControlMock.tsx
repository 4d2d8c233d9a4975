// React Native's jest stand-in for RefreshControl draws nothing of its children. On Android the
// site's web view sits inside the control, so tests of the native adapter use this one instead:
// a plain view that keeps the control's props and draws its children.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export const REFRESH_CONTROL_TEST_ID = 'refresh-control';

export default function RefreshControlMock(props: { readonly children?: ReactNode }) {
  return <View testID={REFRESH_CONTROL_TEST_ID} {...props} />;
}
