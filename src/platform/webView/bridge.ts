// The script injected into every page before its content loads, and the messages it posts back.
// It forwards console lines, reports whether the content under the user's finger is scrolled to
// its top (Android's pull-down refresh depends on it), asks the app before a page may use the
// camera or microphone, keeps location to the configured site, and holds the page's location
// requests and media playback until the user has seen it.
import { parseJsonObject } from '../../core/json';

export type BridgeMessage =
  | { readonly kind: 'console'; readonly text: string }
  | {
      readonly kind: 'permission';
      readonly id: number;
      readonly origin: string;
      readonly resources: readonly string[];
    };

/** Marks our messages apart from the page's own `ReactNativeWebView.postMessage` calls. */
export const BRIDGE_TAG = 'korvane-bridge';
export const PERMISSION_REPLY = '__korvanePermissionReply';
export const SHOWN = '__korvaneShown';
/**
 * The patched Android view's own channel for pull reports (see patches/README.md): "top" or
 * "not" when a touch goes down, "not" when it leaves the top, "end" when the last finger lifts,
 * each with the number of the touch (`top:7`). Only the main frame's reach the view, which holds
 * its refresh off until the "top" of the touch that is down.
 */
export const PULL_REPORTS = 'ReactNativeWebViewPull';
/**
 * What the patched Android view calls with each touch's number as the touch goes down (before
 * handing the touch to the page, which may still see the touch first: then it reports again).
 */
export const PULL_TOUCH = '__korvanePullTouch';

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

/** What the page script is told about the site it serves. */
export interface PageSite {
  /** The configured site's origin, as `_mediaCaptureOrigin` gives it; undefined: none. */
  readonly origin: string | undefined;
  /** Whether the user has seen the page; until then its location requests and media wait. */
  readonly shown: boolean;
}

/**
 * The script for every page. Android runs it in the main frame only; iOS in every frame, where
 * a frame only has location kept to the site's origin (no native seam on iOS decides location
 * by origin). All of it is a convenience or a second line: a page's scripts can go round it.
 * Media of a frame is not held: a frame is never told that the page is shown.
 */
export function injectedBeforeContent(site: PageSite): string {
  return `(function () {
  var site = ${JSON.stringify(site.origin ?? null)};
  var shown = ${site.shown ? 'true' : 'false'};
  // Location: refused to every origin but the site's; the site's own waits until the user has
  // seen the page (the app then calls ${SHOWN}). watchPosition ids of held calls are our own.
  var heldLocation = [];
  function keepLocation(inTopDocument) {
    var geolocation = navigator.geolocation;
    if (!geolocation || geolocation.__korvane) return;
    geolocation.__korvane = true;
    var allowed = site !== null && location.origin === site;
    var getCurrentPosition = geolocation.getCurrentPosition;
    var watchPosition = geolocation.watchPosition;
    var clearWatch = geolocation.clearWatch;
    var watches = {};
    var nextWatch = 1;
    function refuse(error) {
      if (typeof error !== 'function') return;
      setTimeout(function () {
        error({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      }, 0);
    }
    function waits() { return inTopDocument && !shown; }
    var kept = {
      getCurrentPosition: function (success, error, options) {
        if (!allowed) return refuse(error);
        var ask = function () { getCurrentPosition.call(geolocation, success, error, options); };
        if (waits()) heldLocation.push(ask); else ask();
      },
      watchPosition: function (success, error, options) {
        if (!allowed) { refuse(error); return 0; }
        if (!waits()) return watchPosition.call(geolocation, success, error, options);
        var id = -nextWatch++;
        watches[id] = null;
        heldLocation.push(function () {
          if (id in watches) watches[id] = watchPosition.call(geolocation, success, error, options);
        });
        return id;
      },
      clearWatch: function (id) {
        if (!(id in watches)) return clearWatch.call(geolocation, id);
        if (watches[id] !== null) clearWatch.call(geolocation, watches[id]);
        delete watches[id];
      }
    };
    // On the object and, fixed, on Geolocation.prototype as well, so that a page's script cannot
    // reach the browser's own methods by calling the prototype's, nor put them back.
    var prototype = window.Geolocation && window.Geolocation.prototype;
    var targets = [geolocation];
    if (prototype && Object.prototype.isPrototypeOf.call(prototype, geolocation)) targets.push(prototype);
    targets.forEach(function (target) {
      Object.keys(kept).forEach(function (name) {
        try {
          Object.defineProperty(target, name, { value: kept[name], writable: false, configurable: false, enumerable: true });
        } catch (e) { target[name] = kept[name]; }
      });
    });
  }
  if (window !== window.top) { keepLocation(false); return; }
  if (window.${PERMISSION_REPLY}) return;
  keepLocation(true);
  // Media: the page plays without a gesture, so until the user has seen it a play() waits (its
  // promise settles once it has played) and a media element that starts by itself (autoplay) is
  // paused; both play once the page is shown.
  var heldMedia = [];
  var pausedMedia = [];
  var mediaPrototype = window.HTMLMediaElement && window.HTMLMediaElement.prototype;
  var play = mediaPrototype && mediaPrototype.play;
  if (play) {
    mediaPrototype.play = function () {
      if (shown) return play.apply(this, arguments);
      var element = this;
      return new Promise(function (resolve, reject) {
        heldMedia.push(function () {
          try { Promise.resolve(play.call(element)).then(resolve, reject); } catch (e) { reject(e); }
        });
      });
    };
    // Media events do not bubble; a capturing listener on the document hears every element's.
    document.addEventListener('play', function (event) {
      var element = event.target;
      if (shown || !element || typeof element.pause !== 'function') return;
      element.pause();
      if (pausedMedia.indexOf(element) < 0) pausedMedia.push(element);
    }, true);
  }
  window.${SHOWN} = function () {
    shown = true;
    var held = heldLocation.concat(heldMedia, pausedMedia.map(function (element) {
      return function () { try { Promise.resolve(play.call(element)).catch(function () {}); } catch (e) {} };
    }));
    heldLocation = [];
    heldMedia = [];
    pausedMedia = [];
    held.forEach(function (run) { run(); });
  };
  function post(message) {
    message.tag = '${BRIDGE_TAG}';
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  }
  // The number of the touch that is down, as the patched Android view last told it.
  var touchNumber = 0;
  function pull(report) {
    try { window.${PULL_REPORTS}.postMessage(report + ':' + touchNumber); } catch (e) {}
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
  // scroll an inner container and never the document), else the document. Never on a frame
  // element (what scrolls inside is the frame's own) nor on a pinch-zoomed page, where a pull
  // pans.
  var scroller = null;
  var onFrame = false;
  // The answer for the touch that is down; undefined while none is.
  var pulled;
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
  function isFrame(node) {
    return !!node && /^(IFRAME|FRAME|OBJECT|EMBED)$/.test(node.nodeName || '');
  }
  function documentAtTop() {
    // The body scrolls instead of the document when the page makes it the scroll container.
    var root = document.scrollingElement || document.documentElement;
    return (window.scrollY || 0) <= 0 && (!root || root.scrollTop <= 0) &&
      (!document.body || document.body.scrollTop <= 0);
  }
  function zoomedIn() {
    var viewport = window.visualViewport;
    var layout = document.documentElement;
    return !!viewport && !!layout && (viewport.offsetTop > 0 || viewport.width < layout.clientWidth - 1);
  }
  function currentTop() {
    if (onFrame || zoomedIn()) return false;
    return scroller && scroller.isConnected !== false ? scroller.scrollTop <= 0 : documentAtTop();
  }
  function watchTop() {
    if (pulled && !currentTop()) { pulled = false; pull('not'); }
  }
  // The view numbers each touch as it goes down; heard after this touch's own touchstart, the
  // answer is said again under the new number (the view ignores reports of other numbers).
  window.${PULL_TOUCH} = function (value) {
    touchNumber = value;
    if (pulled !== undefined) pull(pulled ? 'top' : 'not');
  };
  // On the window, capturing: before any listener of the page can stop the event.
  window.addEventListener('touchstart', function (event) {
    var first = !event.touches || event.touches.length <= 1;
    if (first) {
      scroller = scrollerOf(event.target);
      onFrame = isFrame(event.target);
      pulled = currentTop();
      pull(pulled ? 'top' : 'not');
    } else if (pulled) {
      // A second finger: a pinch, never a pull.
      pulled = false;
      pull('not');
    }
  }, { capture: true, passive: true });
  function touchEnded(event) {
    if (event.touches && event.touches.length > 0) return;
    pulled = undefined;
    pull('end');
  }
  window.addEventListener('touchend', touchEnded, { capture: true, passive: true });
  window.addEventListener('touchcancel', touchEnded, { capture: true, passive: true });
  // Scroll events of inner containers do not bubble; a capturing listener hears them too.
  document.addEventListener('scroll', watchTop, { capture: true, passive: true });
  window.addEventListener('scroll', watchTop, { passive: true });
  // A pinch zooms or pans the visual viewport, which no other scroll event tells of.
  if (window.visualViewport) {
    window.visualViewport.addEventListener('resize', watchTop);
    window.visualViewport.addEventListener('scroll', watchTop);
  }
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
}

/** Tells the page the user now sees it: its held location requests and media go ahead. */
export function shownScript(): string {
  return `window.${SHOWN} && window.${SHOWN}(); true;`;
}

/** What the patched Android view runs as touch number `touch` goes down (see `PULL_TOUCH`). */
export function pullTouchScript(touch: number): string {
  return `window.${PULL_TOUCH} && window.${PULL_TOUCH}(${touch});`;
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
  const message = parseJsonObject(data);
  if (message === undefined) return undefined;
  if (message.tag !== BRIDGE_TAG) return undefined;
  switch (message.kind) {
    case 'console':
      return typeof message.text === 'string' ? { kind: 'console', text: message.text } : undefined;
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
