// What a build finds at the path a push project file setting names (KORVANE_GOOGLE_SERVICES_FILE,
// KORVANE_GOOGLE_SERVICES_PLIST_FILE), for the release rule in src/core/settings/settings.ts.
// app.config.ts asks it for the project it builds; the cloud build test asks it for the paths
// at which the build service puts its file variables.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

import { isDemoFirebaseFile, type BuildFileFacts } from '../src/core/settings/settings';

export interface PushProjectFile {
  readonly facts: BuildFileFacts;
  /** The file to build with, when there is one. */
  readonly file?: string;
}

/** `value` is the setting's value; a relative path is taken from the repository's root. */
export function pushProjectFile(
  setting: string,
  value: string | undefined,
  repositoryRoot: string,
): PushProjectFile {
  const given = value?.trim();
  if (given === undefined || given === '') return { facts: { setting, state: 'unset' } };
  const file = path.resolve(repositoryRoot, given);
  let real: string;
  try {
    real = realpathSync(file);
    if (!statSync(real).isFile()) return { facts: { setting, state: 'missing' } };
  } catch {
    return { facts: { setting, state: 'missing' } };
  }
  const relative = path.relative(realpathSync(repositoryRoot), real);
  if (!relative.startsWith('..') && !path.isAbsolute(relative)) {
    return { facts: { setting, state: 'inside-repository' }, file };
  }
  const demo = isDemoFirebaseFile(readFileSync(real, 'utf8'));
  return { facts: { setting, state: demo ? 'placeholder' : 'present' }, file };
}
