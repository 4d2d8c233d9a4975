// Test only: the push command as `npm run push` runs it, but with the token and send requests
// pointed at local fakes given in the environment. The real entry (tools/push/cli.ts) has no such
// seam, so a real run cannot be redirected.
import { finishCli } from '../tools/cliResult';
import { runPush } from '../tools/push/pushTool';

const tokenUrl = process.env.PUSH_FAKE_TOKEN_URL;
const sendBase = process.env.PUSH_FAKE_SEND_BASE;
if (tokenUrl === undefined || sendBase === undefined) {
  throw new Error('the harness needs PUSH_FAKE_TOKEN_URL and PUSH_FAKE_SEND_BASE');
}
finishCli('push', runPush(process.argv.slice(2), process.env, { tokenUrl, sendBase }));
