// The demo site's "device tests" page: what only a phone can show (camera and microphone,
// location, a photo upload, pull-down refresh over a scrolled container and inside a frame, a
// frame of another origin that asks for the camera or the location or opens an app, the same
// page as another site, a download link, and with "?ask=load" everything asked as it loads),
// each with a line that reports the outcome on the page itself, so a tester with one phone can
// read it off the screen.

export const DEVICE_PAGE_PATH = '/site/device/';
export const DEVICE_FRAME_PATH = '/site/device/frame/';
export const DEVICE_DOWNLOAD_PATH = '/site/device/file.txt';
/** The device page asking for the camera, the location and an alert as soon as it loads. */
export const ASKING_PAGE_PATH = `${DEVICE_PAGE_PATH}?ask=load`;
export const DEVICE_PAGE_HEADING = 'آزمون‌های گوشی';
/** The text file behind the download link; the app saves none of it. */
export const DEVICE_DOWNLOAD_TEXT = 'Korvane demo download: a phone should not save this file.\n';

/** The same server under its other loopback name: another origin, as an ad frame would be. */
export function otherOrigin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

const STYLE = `
  body { font-family: Vazirmatn, Tahoma, sans-serif; margin: 0; background: #0e1a2b; color: #f1f4f8; }
  header { background: #14365c; padding: 16px; }
  h1 { margin: 0; font-size: 22px; }
  h2 { font-size: 17px; margin: 20px 0 8px; }
  main { padding: 16px; }
  button, label.button { display: block; width: 100%; box-sizing: border-box; padding: 12px; margin: 0 0 8px;
    border: 0; border-radius: 8px; background: #1f4b7a; color: #fff; font: inherit; text-align: center; }
  output { display: block; color: #9fd3ff; margin: 0 0 8px; min-height: 1.4em; }
  small { display: block; color: #b9c6d6; margin: 0 0 8px; }
  #inner { height: 45vh; overflow-y: auto; background: #132638; border-radius: 8px; padding: 0 12px; }
  #inner p { margin: 0; padding: 10px 0; border-bottom: 1px solid #24405c; }
  iframe { width: 100%; height: 260px; border: 1px dashed #b9c6d6; border-radius: 8px; }
  a.button { display: block; padding: 12px; margin: 0 0 8px; border-radius: 8px; background: #1f4b7a;
    color: #fff; text-align: center; text-decoration: none; }
`;

function shell(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<script>
${script}
</script>
</body>
</html>
`;
}

// Shared by the page and the frame: ask for the camera and microphone, or the location, and
// report the answer.
const CAPTURE_SCRIPT = `
function askLocation(output) {
  output.textContent = '…';
  if (!navigator.geolocation) { output.textContent = 'این نما موقعیت ندارد'; return; }
  navigator.geolocation.getCurrentPosition(function (position) {
    output.textContent = position.coords.latitude.toFixed(3) + '، ' + position.coords.longitude.toFixed(3);
  }, function (error) {
    output.textContent = 'رد شد: ' + error.code;
  }, { timeout: 20000 });
}
function askCapture(output) {
  output.textContent = '…';
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
    output.textContent = 'این نما دوربین ندارد';
    return;
  }
  navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(function (stream) {
    stream.getTracks().forEach(function (track) { track.stop(); });
    output.textContent = 'اجازه داده شد';
  }, function (error) {
    output.textContent = 'رد شد: ' + (error && error.name ? error.name : String(error));
  });
}
`;

export function devicePage(origin: string): string {
  const frameSource = `${otherOrigin(origin)}${DEVICE_FRAME_PATH}`;
  const asOtherSite = `${otherOrigin(origin)}${DEVICE_PAGE_PATH}`;
  const lines = Array.from({ length: 40 }, (_, i) => `<p>سطر ${i + 1} از فهرست درونی</p>`).join('');
  const tail = Array.from({ length: 12 }, (_, i) => `<p>بخش پایانی ${i + 1}</p>`).join('');
  const body = `<header><h1 id="page-heading">${DEVICE_PAGE_HEADING}</h1></header>
<main>
<h2>دوربین و میکروفون</h2>
<small>سایت خود برنامه: یک بار اجازه خواسته می‌شود و سپس داده می‌شود.</small>
<button id="device-capture" type="button">درخواست دوربین و میکروفون</button>
<output id="device-capture-result"></output>

<h2>موقعیت</h2>
<button id="device-location" type="button">درخواست موقعیت</button>
<output id="device-location-result"></output>

<h2>بارگذاری عکس</h2>
<label class="button" for="device-photo">انتخاب عکس</label>
<input id="device-photo" type="file" accept="image/*" hidden>
<output id="device-photo-result"></output>

<h2>فهرست درونی (کشیدن به پایین)</h2>
<small>تا وقتی این فهرست به بالای خود نرسیده، کشیدن به پایین آن را بالا می‌برد و صفحه را تازه نمی‌کند.</small>
<div id="inner">${lines}</div>

<h2>قاب یک سایت دیگر</h2>
<small>نشانی دیگری است؛ دوربین و موقعیت به آن داده نمی‌شود و هیچ برنامه‌ای از آن باز نمی‌شود. فهرست درون قاب را پایین ببرید و به پایین بکشید: صفحه تازه نمی‌شود.</small>
<iframe id="device-frame" src="${frameSource}" title="قاب سایت دیگر" allow="camera; microphone; geolocation"></iframe>

<h2>سایتی دیگر در برنامه</h2>
<small>همین صفحه از نشانی دیگر: دوربین و موقعیت آن رد می‌شود، بی هیچ پرسشی.</small>
<a class="button" id="device-other-site" href="${asOtherSite}">این صفحه از سایتی دیگر</a>

<h2>پیوند دانلود</h2>
<small>برنامه هیچ فایلی از صفحه دانلود نمی‌کند: نه اعلانی، نه پیامی، نه فایلی در پوشه دانلودها.</small>
<a class="button" id="device-download" href="${DEVICE_DOWNLOAD_PATH}" download>دانلود یک فایل</a>

<h2>پرسش هنگام بارگذاری</h2>
<small>با ‎?ask=load‎ (آینه در حالت asking) صفحه همان هنگام بارگذاری دوربین، موقعیت و یک هشدار می‌خواهد؛ هیچ‌کدام پیش از آمدن صفحه اصلی نباید روی صفحه آغاز دیده شود.</small>
<output id="device-load-result"></output>
${tail}
</main>`;
  const script = `${CAPTURE_SCRIPT}
document.getElementById('device-capture').onclick = function () {
  askCapture(document.getElementById('device-capture-result'));
};
document.getElementById('device-location').onclick = function () {
  askLocation(document.getElementById('device-location-result'));
};
if (/[?&]ask=load(&|$)/.test(location.search)) {
  var loaded = Date.now();
  askCapture(document.getElementById('device-capture-result'));
  askLocation(document.getElementById('device-location-result'));
  alert('هشدار هنگام بارگذاری صفحه');
  document.getElementById('device-load-result').textContent =
    'هشدار پس از ' + ((Date.now() - loaded) / 1000).toFixed(1) + ' ثانیه بسته شد';
}
document.getElementById('device-photo').onchange = function (event) {
  var file = event.target.files && event.target.files[0];
  document.getElementById('device-photo-result').textContent = file
    ? file.name + ' (' + Math.round(file.size / 1024) + ' KB)'
    : 'چیزی انتخاب نشد';
};`;
  return shell('کوروان — آزمون‌های گوشی', body, script);
}

/** The page inside the frame: another origin, as an advertisement would be. */
export function deviceFramePage(): string {
  const rows = Array.from({ length: 30 }, (_, i) => `<p>سطر ${i + 1} درون قاب</p>`).join('');
  const body = `<main>
<button id="frame-capture" type="button">دوربین از درون قاب</button>
<output id="frame-capture-result"></output>
<button id="frame-location" type="button">موقعیت از درون قاب</button>
<output id="frame-location-result"></output>
<button id="frame-market" type="button">باز کردن market: از درون قاب</button>
<button id="frame-telegram" type="button">باز کردن tg: از درون قاب</button>
<button id="frame-sign-in-named" type="button">صفحه‌ای با نشانی ورود گوگل در پرسش</button>
${rows}
</main>`;
  const script = `${CAPTURE_SCRIPT}
document.getElementById('frame-capture').onclick = function () {
  askCapture(document.getElementById('frame-capture-result'));
};
document.getElementById('frame-location').onclick = function () {
  askLocation(document.getElementById('frame-location-result'));
};
document.getElementById('frame-market').onclick = function () {
  window.location.href = 'market://details?id=com.korvane.app';
};
document.getElementById('frame-telegram').onclick = function () {
  window.location.href = 'tg://resolve?domain=korvane_demo';
};
// Names Google's sign-in page only in its query: it must load inside the frame, not over the site.
document.getElementById('frame-sign-in-named').onclick = function () {
  window.location.href = '/site/second/?ref=https://accounts.google.com/';
};`;
  return shell('قاب', body, script);
}
