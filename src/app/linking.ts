import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

/**
 * Web preview only: a few routes open by name from the address bar ("/downloadUpdate?jsonData=…"),
 * for trying them out. Every other screen keeps the address at "/", so the configuration
 * document never shows in the address bar.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: { '/downloadUpdate': 'downloadUpdate' } },
  getPathFromState: (state, options) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return route?.name === '/downloadUpdate' ? getPathFromState(state, options) : '/';
  },
};
