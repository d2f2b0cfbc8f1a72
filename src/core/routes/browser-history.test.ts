/*
 * Runs `BrowserHistory` with a real `AppNavigator` over an in-memory window and compares the route
 * stack with the addresses in the history. Pushes reach the history at once, while back moves and
 * pops arrive later through a timer and a popstate event. A test must therefore await `settle`
 * after a traversal before it looks at either side.
 */
import { describe, expect, it } from 'vitest';
import { CatalogParams } from '../models/catalog-params';
import { BrowserHistory, type HistoryWindow } from './browser-history';
import { AppNavigator } from './navigator';

/** A history like the browser's: traversals are asynchronous and end in one popstate event. */
function fakeWindow(hash = '') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: hash }];
  let index = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const go = (delta: number) => {
    // The target is worked out when the timer fires, so queued moves add up from wherever the
    // earlier ones ended.
    setTimeout(() => {
      const target = Math.max(0, Math.min(entries.length - 1, index + delta));
      // A move that stays on the same entry sends no popstate.
      if (target === index) return;
      index = target;
      for (const l of listeners) l({ state: entries[index]?.state } as PopStateEvent);
    }, 0);
  };
  const win = {
    history: {
      get state() {
        return entries[index]?.state;
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        // Pushing drops the entries ahead of the current one, as a browser does: with three
        // entries and index 0, the new one becomes the second and last.
        entries.splice(index + 1, entries.length, { state, url: String(url) });
        index += 1;
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { state, url: String(url) };
      },
      go,
    },
    location: {
      get hash() {
        return entries[index]?.url ?? '';
      },
    },
    addEventListener: (_type: string, l: (event: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (event: PopStateEvent) => void) => listeners.delete(l),
  } as unknown as HistoryWindow;
  return {
    win,
    /** The user's back button. */
    back: () => go(-1),
    // Entries ahead of the current one are left out, so a closed screen's address disappears here
    // although its entry still exists for a forward move.
    addresses: () => entries.slice(0, index + 1).map((e) => e.url),
  };
}

/**
 * Five milliseconds let the zero-delay timers fire and the awaited pops behind them finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const names = (nav: AppNavigator) => nav.routes.map((r) => r.settings.name);

describe('BrowserHistory', () => {
  it('opens the route named in the address on top of "/"', () => {
    const { win, addresses } = fakeWindow('#/nao-existe');
    const nav = new AppNavigator();
    BrowserHistory.attach(nav, win);
    expect(names(nav)).toEqual(['/', '/nao-existe']);
    expect(addresses()).toEqual(['#/', '#/nao-existe']);
  });

  it("closes the top screen on the browser's back, and follows the program's own pops", async () => {
    const { win, back, addresses } = fakeWindow();
    const nav = new AppNavigator();
    BrowserHistory.attach(nav, win);
    void nav.push('/config');
    void nav.push('/update', true);
    // The entries carry depths 0, 1 and 2. Back lands on depth 1 while the top route is at 2, so
    // exactly one screen closes.
    back();
    await settle();
    expect(names(nav)).toEqual(['/', '/config']);
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['/']);
    expect(addresses()).toEqual(['#/']);
  });

  it('gives the history its entry back when the screen refuses to close', async () => {
    const { win, back, addresses } = fakeWindow();
    const nav = new AppNavigator();
    BrowserHistory.attach(nav, win);
    void nav.push('/update', false);
    // By the time this handler refuses, the browser has already moved to depth 0. The entry for
    // depth 1 has to be pushed again, or the address would show home under an open screen.
    nav.addWillPopHandler(nav.current.id, () => false);
    back();
    await settle();
    expect(names(nav)).toEqual(['/', '/update']);
    expect(addresses()).toEqual(['#/', '#/update/false']);
    // Closing it afterwards (the dialog's answer) leaves both in step.
    nav.pop();
    // The pop only asks the history to go back, so the address changes once the timer has run.
    await settle();
    expect(addresses()).toEqual(['#/']);
  });

  it.each([
    ['#/update/true', [{ name: '/' }, { name: '/update', argument: true }]],
    ['#/product-details/123', [{ name: '/' }, { name: '/product-details', argument: 123 }]],
    // A known name without its argument opens nothing on top of home.
    ['#/update', [{ name: '/' }]],
    ['#/catalog', [{ name: '/' }]],
  ])('reopens %s with its argument after a reload', (hash, routes) => {
    const { win } = fakeWindow(hash);
    const nav = new AppNavigator();
    BrowserHistory.attach(nav, win);
    expect(nav.routes.map((r) => r.settings)).toEqual(routes);
  });

  it('writes every pushed argument into the address', () => {
    const { win, addresses } = fakeWindow();
    const nav = new AppNavigator();
    BrowserHistory.attach(nav, win);
    void nav.push('/update', true);
    void nav.push('/catalog', new CatalogParams({ title: 'Bebidas', codigoDepartamento: 3 }));
    // No wait is needed, since `pushState` takes effect immediately.
    expect(addresses()).toEqual(['#/', '#/update/true', '#/catalog?titulo=Bebidas&departamento=3']);
  });
});
