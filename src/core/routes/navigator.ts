// The route stack: a plain class that knows nothing of React or the browser. Screens open one
// another by name with at most one argument; `push` resolves with the value handed to `pop`
// when the pushed screen closes (undefined when it is closed otherwise). Every open route keeps
// its settings, so its name can be read back (`popUntil('/')` relies on it).
//
// The browser's back action arrives through `maybePop`, which first asks the top screen's
// will-pop handlers: one answering false keeps the screen open (the update screen asks first).
// The program's own `pop` always closes.

import type { RouteObserver } from '../../platform/analytics';
import { routeOpening } from './route-openings';
import type { RouteArgs, RouteName, RouteSettings } from './route-types';

export type OpenRoute = Readonly<{
  /** Unique for the life of the program; a fresh screen of the same name gets a new one. */
  id: number;
  settings: RouteSettings;
}>;

/** Answers whether the screen may close; false keeps it open. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** Told of every change of the stack, after it happened; the browser-history binding is one. */
export interface NavigationHistory {
  pushed(route: OpenRoute, depth: number): void;
  replaced(route: OpenRoute, depth: number): void;
  popped(count: number): void;
}

type Entry = {
  route: OpenRoute;
  resolve: (result: unknown) => void;
  willPop: WillPopHandler[];
};

export type AppNavigatorOptions = Readonly<{
  /** The bottom route, "/" unless told otherwise; it is never popped. */
  initialRoute?: RouteSettings;
  observers?: readonly RouteObserver[];
}>;

export class AppNavigator {
  private entries: Entry[];
  private snapshot: readonly OpenRoute[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly observers: RouteObserver[];
  private history: NavigationHistory | null = null;

  constructor(options: AppNavigatorOptions = {}) {
    this.observers = [...(options.observers ?? [])];
    const initial = this.makeEntry(options.initialRoute ?? { name: '/' }, () => undefined);
    this.entries = [initial];
    this.snapshot = [initial.route];
    this.notify((o) => o.didPush(initial.route.settings.name, null));
  }

  /** The open routes, bottom first. The same array until the stack changes. */
  get routes(): readonly OpenRoute[] {
    return this.snapshot;
  }

  get current(): OpenRoute {
    return this.top().route;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setHistory(history: NavigationHistory | null): void {
    this.history = history;
  }

  /** Opens the named screen on top; resolves with the result it is closed with. */
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    return this.open(settingsOf(name, args));
  }

  /**
   * Opens a route that arrived from outside the program (the address bar), whose name and
   * argument the compiler could not check; the route table checks them when it draws.
   */
  open(settings: RouteSettings): Promise<unknown> {
    const previous = this.top().route.settings.name;
    const name = settings.name;
    return new Promise((resolve) => {
      const entry = this.makeEntry(settings, resolve);
      // Before the stack changes: React draws the route only after this call.
      routeOpening(settings, this);
      this.entries = [...this.entries, entry];
      this.changed();
      this.history?.pushed(entry.route, this.entries.length - 1);
      this.notify((o) => o.didPush(name, previous));
    });
  }

  /**
   * Closes the top screen (its push resolves with `result`) and opens the named one in its
   * place; resolves when the new screen closes.
   */
  pushReplacement<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<unknown> {
    return this.replaceTop(name, args, undefined);
  }

  /** Closes the top screen, resolving its push with `result`. The bottom route stays: false. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this.removeTop(1, result);
    this.history?.popped(1);
    return true;
  }

  /** Closes screens until the top one is named `name` (or only the bottom one is left). */
  popUntil(name: RouteName): void {
    let count = 0;
    while (this.entries.length - count > 1) {
      const entry = this.entries[this.entries.length - 1 - count];
      if (entry?.route.settings.name === name) break;
      count += 1;
    }
    if (count === 0) return;
    this.removeTop(count, undefined);
    this.history?.popped(count);
  }

  /**
   * The user's back action: asks the top screen's will-pop handlers (last registered first)
   * and closes it only when none refuses. Resolves whether it closed.
   * `historyMoved` is for the browser-history binding: the browser has already gone back.
   */
  async maybePop(result?: unknown, options: { historyMoved?: boolean } = {}): Promise<boolean> {
    if (!this.canPop()) return false;
    const entry = this.top();
    for (const handler of [...entry.willPop].reverse()) {
      if (!(await handler())) return false;
    }
    // A handler may have closed the screen itself (e.g. after its own dialog).
    if (this.top() !== entry) return false;
    this.removeTop(1, result);
    if (!options.historyMoved) this.history?.popped(1);
    return true;
  }

  /** Lets the open route `routeId` refuse the back action; returns the unregister. */
  addWillPopHandler(routeId: number, handler: WillPopHandler): () => void {
    const entry = this.entries.find((e) => e.route.id === routeId);
    if (!entry) return () => undefined;
    entry.willPop.push(handler);
    return () => {
      entry.willPop = entry.willPop.filter((h) => h !== handler);
    };
  }

  private replaceTop(name: string, args: readonly unknown[], result: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      const old = this.top();
      const entry = this.makeEntry(settingsOf(name, args), resolve);
      this.entries = [...this.entries.slice(0, -1), entry];
      this.changed();
      this.history?.replaced(entry.route, this.entries.length - 1);
      this.notify((o) => o.didReplace(name, old.route.settings.name));
      old.resolve(result);
    });
  }

  private removeTop(count: number, result: unknown): void {
    const removed = this.entries.slice(-count).reverse();
    this.entries = this.entries.slice(0, -count);
    this.changed();
    removed.forEach((entry, index) => {
      const below = removed[index + 1] ?? this.top();
      this.notify((o) => o.didPop(entry.route.settings.name, below.route.settings.name));
      entry.resolve(index === 0 ? result : undefined);
    });
  }

  private top(): Entry {
    const entry = this.entries[this.entries.length - 1];
    if (!entry) throw new Error('A pilha de rotas está vazia');
    return entry;
  }

  private makeEntry(settings: RouteSettings, resolve: (result: unknown) => void): Entry {
    return { route: { id: this.nextId++, settings }, resolve, willPop: [] };
  }

  private notify(call: (observer: RouteObserver) => void): void {
    // Analytics is an onlooker: its failure must never stop a screen from opening or closing.
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        console.error('Falha no observador de rotas', error);
      }
    }
  }

  private changed(): void {
    this.snapshot = this.entries.map((e) => e.route);
    for (const listener of [...this.listeners]) listener();
  }
}

function settingsOf(name: string, args: readonly unknown[]): RouteSettings {
  return args.length > 0 && args[0] !== undefined ? { name, argument: args[0] } : { name };
}
