/*
 * The delay from a presence event to the paint of its colleague's row, as the browser benchmarks read it.
 */

/**
 * The probe, put in the page before the app starts: it notes when each presence event for a drawn row arrives
 * on the socket, and when that row next paints the ring the status asks for. An event whose ring the row shows
 * already needs no paint and is not counted.
 */
export const presencePaintProbe = `(() => {
  const ring = (status) => [1, 2, 16, 17].includes(status) ? '#D1221F' : status === 8 || status === 9 ? '#FFB849' : null;
  const shown = (row) => row.querySelector('[data-testid="ripples"]')?.getAttribute('data-color') ?? null;
  const rowOf = (id) => document.querySelector('[data-testid="usersPageKey"] [data-testid="userListItemKey' + id + '"]');
  const pending = new Map();
  const probe = { delays: [], on: false };
  window.__paintProbe = probe;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (!probe.on || typeof event.data !== 'string' || !event.data.startsWith('a[')) return;
        const at = performance.now();
        for (const text of JSON.parse(event.data.slice(1))) {
          if (!text.includes('UserStatus')) continue;
          const [name, data] = JSON.parse(text);
          if (name !== 'UserStatus') continue;
          const row = rowOf(data.pbx_user_id);
          if (!row) continue;
          const want = ring(data.status);
          if (shown(row) === want) pending.delete(data.pbx_user_id);
          else if (!pending.has(data.pbx_user_id)) pending.set(data.pbx_user_id, { at, want });
          else pending.get(data.pbx_user_id).want = want;
        }
      });
    }
  };
  new MutationObserver(() => {
    if (pending.size === 0) return;
    requestAnimationFrame((paintedAt) => {
      for (const [id, entry] of pending) {
        const row = rowOf(id);
        if (!row) pending.delete(id);
        else if (shown(row) === entry.want) {
          probe.delays.push(paintedAt - entry.at);
          pending.delete(id);
        }
      }
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-color'] });
})();`;
