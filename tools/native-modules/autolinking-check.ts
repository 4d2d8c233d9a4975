// Checks that Expo's autolinking picks up the app's local native module for Android, as a
// Gradle build would (the build asks this same command), and that the Kotlin module answers to
// the name and functions the JS adapter calls. It builds nothing.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { APP_EXIT_FUNCTIONS, APP_EXIT_MODULE } from '../../src/platform/appExit/moduleName';

const repo = resolve(__dirname, '../..');
const MODULE_DIR = join(repo, 'modules/korvane-app-exit');
const CLASSIFIER = 'com.korvane.appexit.AppExitModule';
export const KOTLIN = join(
  MODULE_DIR,
  'android/src/main/java/com/korvane/appexit/AppExitModule.kt',
);

/**
 * Covers just the fields the check reads from the command's JSON; the cast in resolveAndroid
 * validates nothing at run time.
 */
interface Resolved {
  readonly modules: readonly {
    readonly packageName: string;
    readonly projects: readonly {
      readonly sourceDir: string;
      readonly modules: readonly { readonly classifier: string }[];
    }[];
  }[];
}

/**
 * Runs from the repo root, whatever the caller's directory. Stderr has its own pipe, so warnings
 * there can't corrupt the JSON on stdout; a non-zero exit throws.
 */
export function resolveAndroid(): Resolved {
  const output = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    { cwd: repo, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(output) as Resolved;
}

/**
 * Collects problems instead of stopping at the first, so one run reports them together; an empty
 * list means success.
 */
export function checkAppExitModule(resolved: Resolved, kotlin: string): string[] {
  const problems: string[] = [];
  const projects = resolved.modules.flatMap((module) => module.projects);
  const linked = projects.find((project) =>
    project.modules.some((module) => module.classifier === CLASSIFIER),
  );
  // The location is compared only once a project is found. A copy with the same classifier linked
  // from another directory, such as node_modules, is still a problem.
  if (linked === undefined) problems.push(`autolinking does not list ${CLASSIFIER} for Android`);
  else if (resolve(linked.sourceDir) !== join(MODULE_DIR, 'android')) {
    problems.push(`${CLASSIFIER} is linked from ${linked.sourceDir}, not from modules/`);
  }
  // The m flag lets the package line match anywhere in the file, and \b rejects longer names such
  // as AppExitModuleOld.
  if (!/^package com\.korvane\.appexit$/m.test(kotlin) || !/class AppExitModule\b/.test(kotlin)) {
    problems.push(`the Kotlin source does not declare ${CLASSIFIER}`);
  }
  if (!kotlin.includes(`Name("${APP_EXIT_MODULE}")`)) {
    problems.push(`the Kotlin module is not named ${APP_EXIT_MODULE}`);
  }
  for (const name of APP_EXIT_FUNCTIONS) {
    // This is a literal text match: another type argument or different spacing counts as a missing
    // function.
    if (!kotlin.includes(`AsyncFunction<Unit>("${name}")`)) {
      problems.push(`the Kotlin module has no function ${name}`);
    }
  }
  return problems;
}

function main(): void {
  const problems = checkAppExitModule(resolveAndroid(), readFileSync(KOTLIN, 'utf8'));
  for (const problem of problems) console.error(`native modules: ${problem}`);
  if (problems.length > 0) process.exit(1);
  console.log(`native modules: ${CLASSIFIER} is autolinked from modules/korvane-app-exit`);
}

// Importing this module, as the test does, must not run the check or exit the process.
if (require.main === module) main();
