// The service's web pages as the stand-in serves them: each includes the bridge shim, which gives
// the page the app's script channels ("JSBridge", "app") and its callback object over
// postMessage, reports the page's own address changes and hands links the page would open to
// the app. The app answers only from its own window.

/** The shim every page of the service includes. */
export const BRIDGE_SHIM = `(function () {
  var app = window.parent;
  function post(envelope) { envelope.vaskelBridge = 1; app.postMessage(envelope, '*'); }
  ['JSBridge', 'app'].forEach(function (channel) {
    window[channel] = { postMessage: function (text) { post({ channel: channel, message: String(text) }); } };
  });
  window.VaskelShim = { open: function (url) { post({ navigate: String(url) }); } };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest && event.target.closest('a[href]');
    if (!link || /^https?:$/i.test(link.protocol)) return;
    event.preventDefault();
    post({ navigate: link.href });
  }, true);
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== app || !data || data.vaskelBridge !== 1) return;
    if (data.command === 'historyBack') { history.back(); return; }
    var bridge = window.VaskelH5Bridge;
    var member = bridge && bridge[data.callback];
    if (data.form === 'presence') { if (member) member.call(bridge, data.payload); return; }
    if (typeof member === 'function') member.call(bridge, data.payload);
    else if (data.fallback && typeof window[data.fallback] === 'function') window[data.fallback](data.payload);
  });
  function report(type) {
    window.JSBridge.postMessage(JSON.stringify({ method: 'onH5UrlChanged', data: { url: location.href, navigationType: type } }));
  }
  var push = history.pushState, replace = history.replaceState;
  history.pushState = function () { var result = push.apply(this, arguments); report('push'); return result; };
  history.replaceState = function () { var result = replace.apply(this, arguments); report('replace'); return result; };
  window.addEventListener('popstate', function () { report('pop'); });
  report('init');
})();`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `body{font:16px system-ui,sans-serif;margin:0;padding:24px;color:#1d2a3a;background:#fff}
h1{font-size:22px;margin:0 0 12px}button{font:inherit;padding:12px 20px;margin:6px 0;border:0;border-radius:24px;background:#18cdd0;color:#fff;min-width:140px}
p{margin:8px 0}#status{min-height:1.4em;color:#555}`;

/** A page of the service with the shim, its own body and its own script. */
export function servicePage(title: string, body: string, script = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}<script>${BRIDGE_SHIM}</script><script>${script}</script></body></html>`;
}

export { escapeHtml };
