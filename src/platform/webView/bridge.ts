// The script injected into every page before its content loads, and the messages it posts back.
// It forwards console lines, reports whether the content under the user's finger is scrolled to
// its top (Android's pull-down refresh is enabled only then) and asks the app before a page may
// use the camera or microphone.

export type BridgeMessage =
  | { readonly kind: 'console'; readonly text: string }
  /** `epoch`: the app's page count the page last heard of; see `topEpochScript`. */
  | { readonly kind: 'top'; readonly atTop: boolean; readonly epoch: number }
  | {
      readonly kind: 'permission';
      readonly id: number;
      readonly origin: string;
      readonly resources: readonly string[];
    };

/** Marks our messages apart from the page's own `ReactNativeWebView.postMessage` calls. */
export const BRIDGE_TAG = 'korvane-bridge';
export const PERMISSION_REPLY = '__korvanePermissionReply';
export const TOP_EPOCH = '__korvaneTopEpoch';

/**
 * The longest message text the app reads; anything longer is dropped unread. Any frame can post
 * to the app, and every message is parsed on the JS thread, which also answers the web view's
 * navigation questions.
 */
export const MAX_BRIDGE_MESSAGE_LENGTH = 64 * 1024;
/**
 * Console lines are cut to this length by the page script, so that even escaped (six characters
 * for a control character) they stay below the bound.
 */
export const MAX_CONSOLE_TEXT_LENGTH = 8 * 1024;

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
      var text = Array.prototype.map.call(arguments, describe).join(' ');
      if (text.length > ${MAX_CONSOLE_TEXT_LENGTH}) text = text.slice(0, ${MAX_CONSOLE_TEXT_LENGTH}) + '\\u2026';
      post({ kind: 'console', text: text });
      if (original) return original.apply(console, arguments);
    };
  });
  // At the top: the nearest ancestor of the touched element that scrolls vertically (a page may
  // scroll an inner container and never the document), else the document. Each report carries
  // the app's page count last given to this page, so the app drops the reports of a page before.
  var atTop;
  var epoch = 0;
  var scroller = null;
  function scrollsVertically(element) {
    if (element.scrollHeight <= element.clientHeight) return false;
    var overflow = window.getComputedStyle(element).overflowY;
    return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
  }
  function scrollerOf(node) {
    var element = node && node.nodeType === 1 ? node : node && node.parentElement;
    for (; element && element !== document.body && element !== document.documentElement; element = element.parentElement) {
      if (scrollsVertically(element)) return element;
    }
    return null;
  }
  function documentAtTop() {
    // The body scrolls instead of the document when the page makes it the scroll container.
    var root = document.scrollingElement || document.documentElement;
    return (window.scrollY || 0) <= 0 && (!root || root.scrollTop <= 0) &&
      (!document.body || document.body.scrollTop <= 0);
  }
  function reportTop() {
    var top = scroller && scroller.isConnected !== false ? scroller.scrollTop <= 0 : documentAtTop();
    if (top !== atTop) { atTop = top; post({ kind: 'top', atTop: top, epoch: epoch }); }
  }
  window.${TOP_EPOCH} = function (value) { epoch = value; atTop = undefined; reportTop(); };
  document.addEventListener('touchstart', function (event) {
    scroller = scrollerOf(event.target);
    reportTop();
  }, { capture: true, passive: true });
  // Scroll events of inner containers do not bubble; a capturing listener hears them too.
  document.addEventListener('scroll', reportTop, { capture: true, passive: true });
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
  // A convenience only: the site's page learns the app's answer before the browser's own flow.
  // A page can go round it (MediaDevices.prototype, deleting it, a frame, a script that runs
  // before it); the web view itself decides capture by the request's origin.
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

/**
 * Tells the page it is the app's page number `epoch` (counted up at each page start and finish),
 * so its next reports carry it; the page reports its top state again at once.
 */
export function topEpochScript(epoch: number): string {
  return `window.${TOP_EPOCH} && window.${TOP_EPOCH}(${epoch}); true;`;
}

/** The script that answers one permission question of the page. */
export function permissionReply(id: number, granted: boolean): string {
  return `window.${PERMISSION_REPLY} && window.${PERMISSION_REPLY}(${id}, ${granted}); true;`;
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** One of our messages, or undefined for anything else the page posts. */
export function parseBridgeMessage(data: string): BridgeMessage | undefined {
  if (data.length > MAX_BRIDGE_MESSAGE_LENGTH) return undefined;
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
    case 'top': {
      const { atTop, epoch } = message;
      return typeof atTop === 'boolean' && typeof epoch === 'number' && Number.isSafeInteger(epoch)
        ? { kind: 'top', atTop, epoch }
        : undefined;
    }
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
