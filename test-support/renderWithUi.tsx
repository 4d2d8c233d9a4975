import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { UiProvider } from '../src/ui/UiProvider';

export interface RenderWithUiOptions {
  /** Further providers, rendered inside the UI providers (for example a navigation container). */
  readonly wrapper?: ComponentType<{ children: ReactNode }>;
}

/** Renders a screen or component inside the app's theme, portal host and snack bar host. */
export function renderWithUi(ui: ReactElement, options: RenderWithUiOptions = {}) {
  const Inner = options.wrapper;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <UiProvider>{Inner === undefined ? children : <Inner>{children}</Inner>}</UiProvider>
  );
  const renderOptions: RenderOptions = { wrapper: Wrapper };
  return render(ui, renderOptions);
}
