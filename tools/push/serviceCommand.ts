// `npm run --silent push -- --service-account FILE …`: one message to every installed app,
// through the push service, in the shape the app handles best.
import { DOCUMENT_PUSH_KEY } from '../../src/core/config/documentPush';
import type { Environment } from '../../src/core/settings/settings';
import type { CliResult } from '../cliResult';
import { readDocumentFile } from './documentFile';
import { PushFailure, readServiceAccount, redact, type ServiceAccount } from './serviceAccount';
import {
  buildSendRequest,
  SEND_BASE,
  sendPath,
  TOPIC,
  type MessageOptions,
  type Shape,
} from './serviceMessage';
import { fetchAccessToken, sendMessage, type TestEndpoints } from './serviceSender';
import { errorText } from '../../src/core/errorText';

/**
 * The topic and the data key are filled in from the constants the sender uses, but the rest is
 * plain text, so the option list and exit codes here must be kept in step with
 * parseServiceArguments and runService by hand. The relay's help embeds this text too, above its
 * own.
 */
export const SERVICE_USAGE = `Usage: npm run --silent push -- --service-account FILE [--project ID] --title T --body B
                                [--notification] [--dry-run | --validate-only]
       npm run --silent push -- --service-account FILE [--project ID] --document FILE
                                [--dry-run | --validate-only]

Sends one message to every installed app (topic "${TOPIC}") through the push service's HTTP v1 API,
authorised by the service account's key file (keep it out of the repository; it is never printed).
  --service-account FILE  the service account's JSON key file
  --project ID            the project to send in (default: the file's "project_id")
  --title, --body         the message's title and body (at least one)
  --notification          add a notification part that the phone's system draws itself
  --dry-run               print the request body and send nothing (no token is asked for)
  --validate-only         let the service check the message without delivering it
  --document FILE         send a configuration body (as a mirror serves it) under the data key
                          "${DOCUMENT_PUSH_KEY}": data only, high priority, kept 24 h. Phones judge it
                          as they judge a mirror's answer and never show it. Refused before
                          anything is sent when it is over the push service's 4,096 bytes of
                          data or "config verify" (with the KORVANE_* settings of the
                          environment) refuses it.

What a phone does with each shape (app in the foreground / in the background / killed):
  default, data only, high priority, kept 24 h (use this):
      Android, all three: the app draws its notification on "basic_channel" and saves the
      message in its message box. High priority is what starts a killed app; a normal-priority
      data message would wait until the app is opened.
      iPhone: shown and saved only while the app is open.
  --notification, a notification part on "basic_channel" plus the same data:
      foreground: the app draws its notification and saves the message, as above;
      background and killed: the phone draws the notification part itself, without the app's
      code, and the app saves the message without drawing a second one. Use it when iPhones
      must see the message too; app versions before the one-notification fix show two.
Exit status: 0 sent (or checked), 1 the file, the token or the service failed, 2 bad usage.`;

/**
 * A request that passed parseServiceArguments. accountPath is undefined only for a dry run that
 * names a project, and project is undefined when it must come from the key file.
 */
export interface ServiceRequest {
  readonly accountPath: string | undefined;
  readonly project: string | undefined;
  readonly message: MessageOptions;
  readonly dryRun: boolean;
  /** The body to send instead of title and body, once it is checked. */
  readonly documentPath?: string;
}

/**
 * Bad arguments come back as a value rather than an exception, so runService can map them to exit
 * status 2 and keep 1 for failures of the file, the token or the service.
 */
export type ParsedService =
  | { readonly kind: 'send'; readonly request: ServiceRequest }
  | { readonly kind: 'help' }
  | { readonly kind: 'usage'; readonly error: string };

/**
 * modeOf reads this set as well, to step over each option's value. An option that takes a value
 * has to be listed here, or both loops would read its value as an option.
 */
export const SERVICE_VALUE_OPTIONS: ReadonlySet<string> = new Set([
  '--service-account',
  '--project',
  '--title',
  '--body',
  '--document',
]);
/**
 * These flags also go into modeOf's service-only set, so any one of them selects this sender even
 * when no key file is given.
 */
export const SERVICE_FLAGS: ReadonlySet<string> = new Set([
  '--notification',
  '--dry-run',
  '--validate-only',
]);

// A project id, optionally behind an old-style "domain:" prefix; nothing that changes the path.
const PROJECT_ID = /^([a-z0-9][a-z0-9.-]*:)?[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

export function parseServiceArguments(argv: readonly string[]): ParsedService {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const option = argv[i] as string;
    if (option === '--help' || option === '-h') return { kind: 'help' };
    if (SERVICE_FLAGS.has(option)) {
      flags.add(option);
      continue;
    }
    if (!SERVICE_VALUE_OPTIONS.has(option)) {
      return { kind: 'usage', error: `${option} is not an option of the push service sender` };
    }
    // The next argument is taken whatever it looks like: in `--body --help` the body is the text
    // "--help" and no help is shown. The value is undefined only when the option comes last.
    const value = argv[++i];
    if (value === undefined) return { kind: 'usage', error: `${option} needs a value` };
    // A repeated value option is refused because a map would silently keep just the last one; a
    // repeated flag changes nothing.
    if (values.has(option)) return { kind: 'usage', error: `${option} is given twice` };
    values.set(option, value);
  }
  const dryRun = flags.has('--dry-run');
  const validateOnly = flags.has('--validate-only');
  if (dryRun && validateOnly) {
    return { kind: 'usage', error: '--dry-run sends nothing; --validate-only asks the service' };
  }
  const accountPath = values.get('--service-account');
  const project = values.get('--project');
  // Without a key file, only a dry run with --project passes, since it needs no token and already
  // knows the project. --dry-run alone fails here, and so does --project alone.
  if (accountPath === undefined && !(dryRun && project !== undefined)) {
    return {
      kind: 'usage',
      error: '--service-account FILE is needed (a dry run may name --project instead)',
    };
  }
  // sendPath puts the id into the URL unescaped, so the pattern is what keeps slashes and the like
  // out of it. Without a domain prefix an id has 6 to 30 characters: one letter, 4 to 28 in the
  // middle, and a last letter or digit.
  if (project !== undefined && !PROJECT_ID.test(project)) {
    return { kind: 'usage', error: `--project is not a project id: ${project}` };
  }
  const title = values.get('--title');
  const body = values.get('--body');
  const documentPath = values.get('--document');
  if (documentPath !== undefined) {
    // Compared with undefined, so even an empty --title conflicts with --document. Past this check
    // title and body are both undefined in the request.
    if (title !== undefined || body !== undefined || flags.has('--notification')) {
      return {
        kind: 'usage',
        error: '--document sends the document alone: no --title, --body or --notification',
      };
    }
    return {
      kind: 'send',
      request: {
        accountPath,
        project,
        dryRun,
        documentPath,
        message: { title, body, shape: 'data', validateOnly },
      },
    };
  }
  if (title === undefined && body === undefined) {
    return { kind: 'usage', error: 'give --title or --body (or both)' };
  }
  const shape: Shape = flags.has('--notification') ? 'notification' : 'data';
  return {
    kind: 'send',
    request: { accountPath, project, dryRun, message: { title, body, shape, validateOnly } },
  };
}

function shapeText(message: MessageOptions): string {
  // Tested first because a document request also has the shape 'data' and would otherwise be
  // described as an ordinary message.
  if (message.document !== undefined) return 'a configuration document, data only, high priority';
  const shape = message.shape === 'notification' ? 'with a notification part' : 'data only';
  return `${shape}, high priority, kept 24 h`;
}

export async function runService(
  argv: readonly string[],
  endpoints: TestEndpoints = {},
  env: Environment = process.env,
): Promise<CliResult> {
  const parsed = parseServiceArguments(argv);
  if (parsed.kind === 'help') return { code: 0, stdout: `${SERVICE_USAGE}\n`, stderr: '' };
  if (parsed.kind === 'usage') {
    return { code: 2, stdout: '', stderr: `push: ${parsed.error}\n${SERVICE_USAGE}\n` };
  }
  let { request } = parsed;
  if (request.documentPath !== undefined) {
    // Checked before the key file is read or a token asked for: nothing leaves for a bad body.
    const document = await readDocumentFile(request.documentPath, env, false);
    if (!document.ok) return { code: 1, stdout: '', stderr: `push: ${document.problem}\n` };
    // The fields are readonly, so the checked data goes into a copy. Setting message.document is
    // what makes buildSendRequest ignore title, body and shape.
    request = { ...request, message: { ...request.message, document: document.data } };
  }
  const body = buildSendRequest(request.message);
  // Declared outside the try so that the catch block can see it. It stays empty until the key file
  // has been read, but redact removes PEM blocks even then.
  const secrets: string[] = [];
  try {
    let account: ServiceAccount | undefined;
    if (request.accountPath !== undefined) account = await readServiceAccount(request.accountPath);
    if (account !== undefined) secrets.push(account.privateKey);
    // --project wins over the file. A blank "project_id" arrives here as undefined, so it is
    // reported as missing rather than malformed.
    const project = request.project ?? account?.projectId;
    if (project === undefined) {
      throw new PushFailure(`the service-account file names no "project_id"; give --project`);
    }
    // An id from --project was checked while parsing; this covers the one from the file, and the
    // message does not repeat its value.
    if (!PROJECT_ID.test(project)) {
      throw new PushFailure(`the service-account file's "project_id" is not a project id`);
    }
    // A key file given with a dry run has been read and checked by now. Only the JSON body goes to
    // stdout, so it can be piped; the note goes to stderr.
    if (request.dryRun) {
      return {
        code: 0,
        stdout: `${JSON.stringify(body, null, 2)}\n`,
        stderr: `push: dry run, nothing sent; would POST to ${SEND_BASE}${sendPath(project)}\n`,
      };
    }
    if (account === undefined) throw new PushFailure('no service account'); // parse rules it out
    const token = await fetchAccessToken(account, endpoints);
    const sent = await sendMessage(project, body, token, endpoints);
    const line = request.message.validateOnly
      ? `the push service accepted the message for topic ${TOPIC} in ${project} (validate only, nothing delivered)`
      : `sent ${sent.name} to topic ${TOPIC} (${shapeText(request.message)})`;
    return { code: 0, stdout: `${line}\n`, stderr: '' };
  } catch (error) {
    // Expected failures become exit status 1. Anything else is thrown again as a new Error holding
    // only the redacted text, so the original error's stack and cause are not passed on.
    if (error instanceof PushFailure) {
      return { code: 1, stdout: '', stderr: `push: ${redact(error.message, secrets)}\n` };
    }
    // A fault of this tool; its report must not carry the key either.
    throw new Error(redact(errorText(error), secrets));
  }
}
