// Pages of the service's web host for the browser tests: a bridge probe that calls every page
// method and game command and shows each answer (also on the checkout host), and a small game.
import type { AreaModule } from '../types';
import { sendWebPage, type WebPage } from '../web_pages';

/**
 * Both hosts serve the probe under this one path, so the route's site, not its path, tells the two
 * pages apart.
 */
const PROBE_PATH = '/bridge-probe';
// Not under "/game": the room-game gate decides about those pages.
const GAME_PATH = '/lucky-dice';

/**
 * The ids are a contract with the probe script: a button needs a handler registered under its id,
 * and an answer is written to the paragraph named in the matching callback. Copy and paste share
 * one paragraph, so the later answer replaces the earlier one. Buttons without a paragraph send a
 * message whose effect shows outside this page.
 */
const probeBody = `<h1>Bridge probe</h1>
<button id="user" type="button">User info</button><p id="user-result"></p>
<button id="month" type="button">Pick month</button><p id="month-result"></p>
<button id="copy" type="button">Copy</button><button id="paste" type="button">Paste</button><p id="clipboard-result"></p>
<button id="upload" type="button">Upload image</button><p id="upload-result"></p>
<button id="currency" type="button">Balance changed</button>
<button id="room" type="button">Enter a room</button>
<button id="route" type="button">Open settings</button>
<button id="checkout" type="button">Open checkout</button>
<button id="forge" type="button">Forged frame</button><p id="forge-result"></p>`;

/**
 * Requests go out as JSON text through the bridge, and answers come back later as calls on
 * window.VaskelH5Bridge, so nothing here waits for a return value. The nonce is read at the top
 * because document.currentScript is null once a click handler runs, and the forged frame's inline
 * script needs it. That script's closing tag is built from two pieces, since a whole one would end
 * an enclosing inline script early. Handlers are attached as the script runs, so the buttons must
 * already exist.
 */
const probeScript = `var nonce = document.currentScript.nonce;
function send(message) { window.JSBridge.postMessage(JSON.stringify(message)); }
function show(id, value) { document.getElementById(id).textContent = JSON.stringify(value); }
window.VaskelH5Bridge = {
  onUserInfo: function (p) { show('user-result', p); },
  onOtcRecordMonthSelected: function (p) { show('month-result', p); },
  onClipboardText: function (p) { show('clipboard-result', p); },
  onClipboardWriteResult: function (p) { show('clipboard-result', p); },
  onImageUploadResult: function (p) { show('upload-result', p); },
};
var on = function (id, handler) { document.getElementById(id).onclick = handler; };
on('user', function () { send({ method: 'getUserInfo', data: { requestId: 'u1' } }); });
on('month', function () { send({ method: 'showOtcRecordMonthPicker', data: { requestId: 'm1', currentMonth: '202405', minMonth: '202001' } }); });
on('copy', function () { send({ method: 'setClipboardText', data: { requestId: 'c1', text: 'probe-text' } }); });
on('paste', function () { send({ method: 'getClipboardText', data: { requestId: 'c2' } }); });
on('upload', function () { send({ method: 'pickAndUploadImage', data: { requestId: 'i1', source: 'gallery' } }); });
on('currency', function () { send({ method: 'onCurrencyChanged' }); });
on('room', function () { send({ method: 'enterLiveRoom' }); });
on('route', function () { VaskelShim.open('zeph://io.zeph.vaskel/settings'); });
// The checkout named by the "checkout" query parameter.
on('checkout', function () { send({ method: 'openRechargeCheckout', data: { url: new URLSearchParams(location.search).get('checkout') } }); });
// A frame inside the page speaks as if it were the page: the app must not listen to it.
on('forge', function () {
  var inner = document.createElement('iframe');
  inner.srcdoc = '<script nonce="' + nonce + '">window.top.postMessage({ vaskelBridge: 1, channel: "JSBridge", message: JSON.stringify({ method: "onBackButtonClicked" }) }, "*");<' + '/script>';
  inner.onload = function () { document.getElementById('forge-result').textContent = 'sent'; };
  document.body.appendChild(inner);
});`;

/**
 * The prize line keeps its "waiting" text until the first prize update arrives, which lets a test
 * tell a page that has loaded from one that has been answered.
 */
const gameBody = `<h1>Lucky Dice</h1><p id="prize">Prize pool: waiting</p>
<button id="charge" type="button">Top up</button>
<button id="win" type="button">Win</button>
<button id="close" type="button">Quit game</button>`;

/**
 * Game commands carry their name in "cid", where the probe's page methods use "method". Only the
 * prize update is listened for: a quantity of 500 turns the line into "Prize pool: 500".
 */
const gameScript = `function send(message) { window.JSBridge.postMessage(JSON.stringify(message)); }
window.VaskelH5Bridge = { onLuckyPrizeUpdate: function (p) { document.getElementById('prize').textContent = 'Prize pool: ' + p.quantity; } };
document.getElementById('charge').onclick = function () { send({ cid: 'TO_CHARGE' }); };
document.getElementById('win').onclick = function () { send({ cid: 'SEND_USER_EVENT', data: { event: 'user.win' } }); };
document.getElementById('close').onclick = function () { send({ cid: 'CLOSE_COCOS_VIEW' }); };`;

const page = (path: string, content: WebPage, site: 'h5' | 'checkout' = 'h5') => ({
  method: 'GET',
  site,
  path,
  // The request is ignored: the content is fixed when the route is built, and the "checkout" query
  // parameter is read in the browser by the page's own script.
  handle(_req: unknown, res: import('node:http').ServerResponse) {
    sendWebPage(res, content);
  },
});

/**
 * This area answers no service actions, so its handlers stay empty and everything it offers is a
 * route.
 */
const h5: AreaModule = {
  area: 'h5',
  handlers: {},
  routes: [
    page(PROBE_PATH, { title: 'Bridge probe', body: probeBody, script: probeScript }),
    // The same probe as a checkout page, which the bridge answers only for closing.
    page(PROBE_PATH, { title: 'Bridge probe', body: probeBody, script: probeScript }, 'checkout'),
    page(GAME_PATH, { title: 'Lucky Dice', body: gameBody, script: gameScript }),
  ],
};

export default h5;
