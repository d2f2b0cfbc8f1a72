// Draws the home screen's last picture (taken by pages/components/home/home-snapshot.ts) the
// moment the page is parsed, before the app's scripts have loaded: vite.config.ts puts this
// function's text into index.html as a plain script. The app draws the live home underneath
// and takes the picture away once the live one is drawn (releaseHomeSnapshot); a tap on the
// picture meanwhile is kept, and the live screen then receives it.
//
// The function must stand alone (no imports, no outside names): only its text travels.
//
// The picture is drawn only when it is certainly what the live screen will show: it was taken
// by this very build, at this window size, for the home route, and no product it shows has left
// the new-products window since (products only leave it as time passes; every install forgets
// the picture before it changes a database file).

// The names it uses are those of core/models/home-snapshot.ts, written out (a test holds them
// equal).

import type { HomeSnapshot } from '../core/models/home-snapshot';

/** Draws the kept picture when it fits; true when drawn. Never fails. */
export function drawHomeSnapshot(key: string, win: Window = window): boolean {
  try {
    const hash = win.location.hash;
    if (hash !== '' && hash !== '#' && hash !== '#/') return false;
    const text = win.localStorage.getItem(key);
    if (!text) return false;
    const snapshot = JSON.parse(text) as Partial<HomeSnapshot> | null;
    if (!snapshot || snapshot.format !== 1) return false;
    const entry = win.document.querySelector('script[type="module"][src]');
    if (!entry || snapshot.build !== entry.getAttribute('src')) return false;
    if (snapshot.width !== win.innerWidth || snapshot.height !== win.innerHeight) return false;
    const now = Date.now();
    if (typeof snapshot.takenAt !== 'number' || now < snapshot.takenAt) return false;
    if (snapshot.oldestShown !== null) {
      if (typeof snapshot.oldestShown !== 'string' || typeof snapshot.days !== 'number') {
        return false;
      }
      // The statement keeps `datacadastro >= datetime(CURRENT_TIMESTAMP, '-N days')`, a text
      // comparison with SQLite's "YYYY-MM-DD HH:MM:SS" in UTC, to the second.
      const edge = new Date(now - snapshot.days * 86_400_000)
        .toISOString()
        .slice(0, 19)
        .replace('T', ' ');
      if (!(snapshot.oldestShown >= edge)) return false;
    }
    if (typeof snapshot.css !== 'string' || typeof snapshot.html !== 'string') return false;
    const doc = win.document;
    const style = doc.createElement('style');
    style.id = 'home-snapshot-style';
    style.textContent =
      snapshot.css +
      '#home-snapshot{position:fixed;inset:0;z-index:2000;overflow:hidden;background:#f6f9fe}' +
      '#home-snapshot *{animation:none!important;transition:none!important}';
    doc.head.appendChild(style);
    const frame = doc.createElement('div');
    frame.id = 'home-snapshot';
    // A picture: nothing in it can be reached or read out; the live screen is underneath.
    frame.inert = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.innerHTML = snapshot.html;
    doc.body.appendChild(frame);
    // The picture answers no tap itself; a tap on it is kept here, and the live screen receives
    // it on the same target once it is there (releaseHomeSnapshot).
    const tap = doc.createElement('div');
    tap.id = 'home-snapshot-tap';
    tap.setAttribute('aria-hidden', 'true');
    tap.style.cssText = 'position:fixed;inset:0;z-index:2001';
    tap.addEventListener('click', (event) => {
      if (tap.dataset['x'] !== undefined) return;
      tap.dataset['x'] = String(event.clientX);
      tap.dataset['y'] = String(event.clientY);
      tap.dispatchEvent(new Event('kept-tap'));
    });
    doc.body.appendChild(tap);
    return true;
  } catch {
    return false;
  }
}
