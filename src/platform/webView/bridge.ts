// The script injected into every page before its content loads, and the messages it posts back.
// It forwards console lines, reports whether the page is scrolled to the top (Android's pull-down
// refresh is enabled only then) and asks the app before a page may use the camera or microphone.

export type BridgeMessage =
  | { readonly kind: 'console'; readonly text: string }
  | { readonly kind: 'top'; readonly atTop: boolean }
  | {
      readonly kind: 'permission';
      readonly id: number;
      readonly origin: string;
      readonly resources: readonly string[];
    };

/** Marks our messages apart from the page's own `ReactNativeWebView.postMessage` calls. */
export const BRIDGE_TAG = 'korvane-bridge';
export const PERMISSION_REPLY = '__korvanePermissionReply';

export const INJECTED_BEFORE_CONTENT = `(function () {
  if (window.${PERMISSION_REPLY}) return;
  function post(message) {
    message.tag = '${BRIDGE_TAG}';
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  }
  function describe(value) {
    if (typeof value === 'string') return value;
    try { var json = JSON.stringify(value); return json === undefined ? String(value) : json; }
    catch (e) { return String(value); }
  }
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      post({ kind: 'console', text: Array.prototype.map.call(arguments, describe).join(' ') });
      if (original) return original.apply(console, arguments);
    };
  });
  var atTop;
  function reportTop() {
    var top = (window.scrollY || (document.documentElement && document.documentElement.scrollTop) || 0) <= 0;
    if (top !== atTop) { atTop = top; post({ kind: 'top', atTop: top }); }
  }
  window.addEventListener('scroll', reportTop, { passive: true });
  document.addEventListener('DOMContentLoaded', reportTop);
  reportTop();
  var pending = {};
  var nextId = 1;
  window.${PERMISSION_REPLY} = function (id, granted) {
    var resolve = pending[id];
    delete pending[id];
    if (resolve) resolve(granted);
  };
  var media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    var getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      var resources = [];
      if (constraints && constraints.video) resources.push('camera');
      if (constraints && constraints.audio) resources.push('microphone');
      return new Promise(function (resolve) {
        var id = nextId++;
        pending[id] = resolve;
        post({ kind: 'permission', id: id, origin: location.origin, resources: resources });
      }).then(function (granted) {
        if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
        return getUserMedia(constraints);
      });
    };
  }
})();
true;`;

/** The script that answers one permission question of the page. */
export function permissionReply(id: number, granted: boolean): string {
  return `window.${PERMISSION_REPLY} && window.${PERMISSION_REPLY}(${id}, ${granted}); true;`;
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** One of our messages, or undefined for anything else the page posts. */
export function parseBridgeMessage(data: string): BridgeMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const message = value as Record<string, unknown>;
  if (message.tag !== BRIDGE_TAG) return undefined;
  switch (message.kind) {
    case 'console':
      return typeof message.text === 'string' ? { kind: 'console', text: message.text } : undefined;
    case 'top':
      return typeof message.atTop === 'boolean' ? { kind: 'top', atTop: message.atTop } : undefined;
    case 'permission': {
      const { id, origin, resources } = message;
      return typeof id === 'number' &&
        Number.isSafeInteger(id) &&
        typeof origin === 'string' &&
        isStringArray(resources)
        ? { kind: 'permission', id, origin, resources }
        : undefined;
    }
    default:
      return undefined;
  }
}
