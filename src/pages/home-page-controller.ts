// The home screen's logic, without React: it prepares the two databases when the screen
// opens, answers the platform's exit request by detaching the media database, and opens the
// screens of the title-bar menu. The rest of the home screen (departments, banners, search,
// new products) grows here: `_loadData` runs once the databases are ready.

import { injector } from '../core/dependency-injections/injector';
import type { AppNavigator } from '../core/routes/navigator';
import { lifecycle as platformLifecycle, type Lifecycle } from '../platform/lifecycle';
import { DatabaseHelper } from '../services/database/database-helper';
import { ScreenController, type ErrorReporter } from './components/screen-controller';

export type HomePageDeps = Readonly<{
  skipAttach: boolean;
  navigator: AppNavigator;
  /** The route this screen was opened under; only it may be replaced by a fresh home. */
  routeId: number;
  databaseHelper?: DatabaseHelper;
  lifecycle?: Lifecycle;
  reportError?: ErrorReporter;
}>;

export class HomePageController extends ScreenController {
  /**
   * The latest opening of any home screen (databases prepared, data loaded or failed); null
   * before the first. Browser tests wait on it before they look into the databases.
   */
  static lastOpening: Promise<void> | null = null;

  readonly skipAttach: boolean;
  protected readonly navigator: AppNavigator;
  protected readonly databaseHelper: DatabaseHelper;
  private readonly routeId: number;
  private readonly lifecycle: Lifecycle;
  private opening: Promise<void> | null = null;
  private releaseExitListener: (() => void) | null = null;
  private releaseResumeListener: (() => void) | null = null;

  constructor(deps: HomePageDeps) {
    super(deps.reportError);
    this.skipAttach = deps.skipAttach;
    this.navigator = deps.navigator;
    this.routeId = deps.routeId;
    // The first lookup creates the one DatabaseHelper of the program.
    this.databaseHelper = deps.databaseHelper ?? injector.get(DatabaseHelper);
    this.lifecycle = deps.lifecycle ?? platformLifecycle;
  }

  /**
   * Runs when the screen opens: arms the exit listener, then prepares the databases and loads
   * the screen's data. Calling it again (a remounted screen) only re-arms the listener.
   * A failure goes to crash reporting and leaves the screen as it was.
   */
  override open(): Promise<void> {
    this.releaseExitListener ??= this.lifecycle.onExitRequest(() => this.onExitRequest());
    this.releaseResumeListener ??= this.lifecycle.onResume(() => this.onResume());
    if (!this.opening) {
      this.opening = this.databaseHelper
        .initializeDatabases(this.skipAttach)
        .then(() => this._loadData())
        .catch((error: unknown) => this.reportError(error));
      HomePageController.lastOpening = this.opening;
    }
    return this.opening;
  }

  /** Runs when the screen goes away: releases the exit listener. */
  override close(): void {
    this.releaseExitListener?.();
    this.releaseExitListener = null;
    this.releaseResumeListener?.();
    this.releaseResumeListener = null;
    super.close();
  }

  openConfig(): void {
    void this.navigator.push('/config');
  }

  /** "Atualizar Dados": the data update; afterwards a fresh home loads everything anew. */
  openDataUpdate(): Promise<void> {
    return this.openUpdate(true);
  }

  /** "Atualizar Midia": the media update; afterwards a fresh home loads everything anew. */
  openMediaUpdate(): Promise<void> {
    return this.openUpdate(false);
  }

  /**
   * Loads what the screen shows; the databases are ready (and `midia` attached) by now.
   * Call `notifyListeners()` after changing state so the screen redraws.
   */
  protected async _loadData(): Promise<void> {}

  private async openUpdate(isData: boolean): Promise<void> {
    await this.navigator.push('/update', isData);
    // Only this screen replaces itself; if another screen is on top by now, leave it be.
    if (this.navigator.current.id === this.routeId) void this.navigator.pushReplacement('/');
  }

  // The exit listener detached `midia`; a page that lives on (back/forward cache) attaches it
  // again under the same rules as at start, or every picture join would fail.
  private async onResume(): Promise<void> {
    try {
      await this.databaseHelper.initializeDatabases(this.skipAttach);
    } catch (error) {
      this.reportError(error);
    }
  }

  private async onExitRequest(): Promise<void> {
    try {
      await this.databaseHelper.detachDatabase();
    } catch (error) {
      this.reportError(error);
    }
  }
}
