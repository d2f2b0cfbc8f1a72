/*
 * Exercises the route stack through its public calls and checks three outcomes: the names left
 * open, the value each push promise settles with, and what observers, listeners and openings were
 * told. Most tests build their own navigator, which starts with "/" already open, so stacks and
 * ids do not carry over between them. Promises a test has no use for are marked with void, since
 * they settle only when their screen closes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteObserver } from '../../platform/analytics';
import { AppNavigator } from './navigator';
import { whenRouteOpens } from './route-openings';

/**
 * Writes each observer call as one string in a shared array, so a single comparison covers the
 * kind of event, both names and the order.
 */
function recordingObserver() {
  const events: string[] = [];
  const observer: RouteObserver = {
    didPush: (name, previous) => events.push(`push ${name} <- ${previous}`),
    didPop: (name, previous) => events.push(`pop ${name} -> ${previous}`),
    didReplace: (name, old) => events.push(`replace ${old} => ${name}`),
  };
  return { observer, events };
}

const names = (nav: AppNavigator) => nav.routes.map((r) => r.settings.name);

describe('AppNavigator', () => {
  it('starts with "/" and resolves a push with the result handed to pop', async () => {
    const nav = new AppNavigator();
    expect(names(nav)).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    const closed = nav.push('/update', true);
    expect(nav.current.settings).toEqual({ name: '/update', argument: true });
    expect(nav.pop('feito')).toBe(true);
    await expect(closed).resolves.toBe('feito');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('popUntil("/") stops at the home screen and closes every screen above it', async () => {
    const nav = new AppNavigator();
    const catalog = nav.push('/config');
    const update = nav.push('/update', false);
    // An unknown name goes through open because push accepts only names of the route table. The
    // stack is now four deep, so popUntil counts three screens and removes them in one step.
    void nav.open({ name: '/nao-existe' });
    nav.popUntil('/');
    expect(names(nav)).toEqual(['/']);
    await expect(Promise.all([catalog, update])).resolves.toEqual([undefined, undefined]);
    nav.popUntil('/');
    expect(names(nav)).toEqual(['/']);
  });

  it('popUntil finds an open route by name below the top', () => {
    const nav = new AppNavigator();
    void nav.push('/customhome');
    void nav.push('/createcustom');
    void nav.push('/my-cart');
    // From the top, "/my-cart" and "/createcustom" do not match, so the count stops at 2 and
    // "/customhome" becomes the top.
    nav.popUntil('/customhome');
    expect(names(nav)).toEqual(['/', '/customhome']);
  });

  it('pushReplacement closes the top screen and a fresh route takes its place', async () => {
    const nav = new AppNavigator();
    const firstHome = nav.current.id;
    const update = nav.push('/update', true);
    nav.pop();
    await update;
    // Replacing works on the bottom route too, where pop would return false. Home had id 1 and
    // "/update" id 2, so the new home gets 3.
    void nav.pushReplacement('/');
    expect(names(nav)).toEqual(['/']);
    expect(nav.current.id).not.toBe(firstHome);
    expect(nav.current.settings).toEqual({ name: '/' });
  });

  it('lets the top screen refuse the back action, and close once allowed', async () => {
    const nav = new AppNavigator();
    const update = nav.push('/update', true);
    let allow = false;
    // The handler reads allow when it is asked, so changing the variable later changes the answer
    // without registering again.
    const release = nav.addWillPopHandler(nav.current.id, async () => allow);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['/', '/update']);
    allow = true;
    await expect(nav.maybePop('ok')).resolves.toBe(true);
    await expect(update).resolves.toBe('ok');
    // The entry has already left the stack; the unregister only filters that entry's own handler
    // list, so a late call is harmless.
    release();
    // The program's own pop does not ask.
    void nav.push('/config');
    nav.addWillPopHandler(nav.current.id, () => false);
    expect(nav.pop()).toBe(true);
    await expect(nav.maybePop()).resolves.toBe(false); // the bottom route never closes
  });

  it('tells the route observer of push, pop and replace by name', () => {
    const { observer, events } = recordingObserver();
    // Observers must be passed to the constructor to hear of the first route: it reports "/"
    // itself, with null as the previous name.
    const nav = new AppNavigator({ observers: [observer] });
    void nav.push('/config');
    nav.pop();
    void nav.pushReplacement('/');
    expect(events).toEqual([
      'push / <- null',
      'push /config <- /',
      'pop /config -> /',
      'replace / => /',
    ]);
  });

  it('keeps navigating when the observer fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing: RouteObserver = {
      didPush: () => {
        throw new Error('analytics fora do ar');
      },
      didPop: () => undefined,
      didReplace: () => undefined,
    };
    // The observer already throws here, for the initial "/", and again on the push; each error is
    // caught and logged.
    const nav = new AppNavigator({ observers: [failing] });
    void nav.push('/config');
    expect(names(nav)).toEqual(['/', '/config']);
  });
});

describe('route openings', () => {
  it('run with the argument before the stack changes; a failing one does not stop the push', () => {
    const nav = new AppNavigator();
    const seen: string[] = [];
    nav.subscribe(() => seen.push(`changed to ${names(nav).join(' ')}`));
    // Openings live in a map shared by the whole module, one per name, so this registration
    // outlasts the test and a later one for "/update" would replace it.
    whenRouteOpens('/update', (argument, navigator) => {
      seen.push(`opening ${String(argument)} over ${names(navigator).join(' ')}`);
    });
    whenRouteOpens('/config', () => {
      throw new Error('falhou');
    });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void nav.push('/update', true);
    void nav.push('/config');
    quiet.mockRestore();
    expect(seen).toEqual([
      'opening true over /',
      'changed to / /update',
      'changed to / /update /config',
    ]);
  });
});
