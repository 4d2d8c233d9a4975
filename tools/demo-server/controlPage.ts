// The /__demo/ page: the switches as forms that POST, so that no link or image can flip them.
import {
  CONNECTIVITY_MODES,
  MIRROR_COUNT,
  MIRROR_MODES,
  MIRROR_MODE_HELP,
  type ConnectivityMode,
  type MirrorMode,
} from './modes';
import { DEMO_NETWORK_CHANGE, DEMO_NETWORK_CHANNEL } from '../../src/platform/networkChanges/web';

/**
 * A single pass over the text, so the "&" of an entity just written is not escaped again: "a<b"
 * becomes "a&lt;b". Single quotes are left as they are, so attributes filled with this must use
 * double quotes.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

/**
 * Marks the option equal to current as selected. A current value that matches no mode, such as the
 * empty string used for the "all" form, selects none, and the browser then shows the first.
 */
function modeForm(action: string, label: string, modes: readonly string[], current: string) {
  const options = modes
    .map((mode) => `<option${mode === current ? ' selected' : ''}>${escape(mode)}</option>`)
    .join('');
  return `<form method="post" action="${escape(action)}"><label>${escape(label)} <select name="mode">${options}</select></label> <button>Set</button></form>`;
}

/**
 * Builds the whole page from the state passed in and changes nothing itself. Each form posts to
 * the switch it stands for, so the page shows the modes as they were when it was requested.
 */
export function controlPage(state: {
  readonly mirrors: Readonly<Record<string, MirrorMode>>;
  readonly learned: Readonly<Record<string, MirrorMode>>;
  readonly connectivity: ConnectivityMode;
  readonly signed: boolean;
}): string {
  // The learned forms follow the keys of the state, while the build mirrors below are counted from
  // 1 to MIRROR_COUNT and show 'ok' when the state has no entry.
  const learned = Object.keys(state.learned).map((n) =>
    modeForm(
      `/__demo/learned/${n}`,
      `Learned mirror ${n}`,
      MIRROR_MODES,
      state.learned[n] ?? 'learn',
    ),
  );
  const mirrors = Array.from({ length: MIRROR_COUNT }, (_, i) => String(i + 1)).map((n) =>
    modeForm(`/__demo/mirror/${n}`, `Mirror ${n}`, MIRROR_MODES, state.mirrors[n] ?? 'ok'),
  );
  const help = MIRROR_MODES.map(
    (mode) => `<li><code>${mode}</code>: ${escape(MIRROR_MODE_HELP[mode])}</li>`,
  ).join('');
  // The network button sends nothing to the server. Its BroadcastChannel reaches only pages of the
  // same origin in the same browser, so a preview opened on localhost does not hear a switch page
  // opened on 127.0.0.1. JSON.stringify turns the channel name and the message into valid script
  // literals, quotes included.
  return `<!doctype html><html lang="en"><meta charset="utf-8"><title>Korvane demo switches</title>
<body><h1>Korvane demo switches</h1>
${mirrors.join('\n')}
${modeForm('/__demo/mirror/all', 'All five build mirrors', MIRROR_MODES, '')}
<form method="post" action="/__demo/mirror/all?mode=timeout"><button>Block the five build mirrors (they hang; the learned ones stay as they are)</button></form>
<h2>Learned mirrors</h2>
<p>Listed by the <code>learn</code> document (learned mirrors 1 and 2); a build with a public key learns them from a signed one. The bodies are ${state.signed ? 'signed with the demo key' : 'unsigned (start with <code>--signed</code> to sign them)'}.</p>
${learned.join('\n')}
${modeForm('/__demo/connectivity', 'Connectivity', CONNECTIVITY_MODES, state.connectivity)}
<form method="post" action="/__demo/reset"><button>Reset everything</button></form>
<p><button type="button" id="network-change">Simulate a network change</button> tells the previews open in this browser that the device's network changed, as a VPN switched on would: a splash screen that shows the mirror failure tries again at once.</p>
<script>
document.getElementById('network-change').addEventListener('click', () => {
  const channel = new BroadcastChannel(${JSON.stringify(DEMO_NETWORK_CHANNEL)});
  channel.postMessage(${JSON.stringify(DEMO_NETWORK_CHANGE)});
  channel.close();
});
</script>
<ul>${help}</ul>
<p>Reload the app to see the effect. State as JSON: <a href="/__demo/state">/__demo/state</a>; requests: <a href="/__demo/hits">/__demo/hits</a>.</p>
</body></html>`;
}
