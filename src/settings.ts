import Constants from 'expo-constants';

import { parseSettings, type Environment, type Settings } from './core/settings/settings';

// app.config.ts validated these at build time and embedded the KORVANE_* variables it saw;
// parsing them again here keeps one rule for both sides.
function embeddedEnvironment(): Environment {
  const extra = Constants.expoConfig?.extra as { korvane?: Environment } | undefined;
  return extra?.korvane ?? {};
}

function loadSettings(): Settings {
  const result = parseSettings(embeddedEnvironment());
  if (!result.ok) throw new Error(`Invalid build settings:\n${result.errors.join('\n')}`);
  return result.settings;
}

export const appSettings: Settings = loadSettings();
