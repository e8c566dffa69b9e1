// Stands in for the native app: the bridge object its web view puts on the page before the
// page's own scripts run. The app keeps every event's JSON text as it came.
window.BWNative = {
  ev(json) {
    if (typeof json !== 'string') throw new TypeError('the bridge takes JSON text');
    (window.__bwEvents = window.__bwEvents || []).push(json);
  },
};
