// The list of custom catalogues ("/customhome"): the saved catalogues as round entries (a tap
// opens one; the entry itself knows where it leads), the way to the editor, and deletion after a
// confirmation.

import { injector } from '../core/dependency-injections/injector';
import type { Custom } from '../core/models/custom';
import type { AppNavigator } from '../core/routes/navigator';
import { capitalize } from '../core/utils/extensions';
import { deleteCustom, selectSavedCustoms } from '../services/custom/custom-statements';
import { DatabaseHelper } from '../services/database/database-helper';
import { ScreenController, type ErrorReporter } from './components/screen-controller';

export type CustomHomePageDeps = Readonly<{
  navigator: AppNavigator;
  databaseHelper?: DatabaseHelper;
  reportError?: ErrorReporter;
}>;

export class CustomHomePageController extends ScreenController {
  /** The saved catalogues with their names capitalised, in the order they were created. */
  customs: readonly Custom[] = [];
  /** The catalogue whose deletion the open dialog asks about; null while no dialog is open. */
  deletionAsked: number | null = null;

  private readonly navigator: AppNavigator;
  private readonly databaseHelper: DatabaseHelper;

  constructor(deps: CustomHomePageDeps) {
    super(deps.reportError);
    this.navigator = deps.navigator;
    this.databaseHelper = deps.databaseHelper ?? injector.get(DatabaseHelper);
  }

  override open(): Promise<void> {
    return this._loadData().catch((error: unknown) => this.reportError(error));
  }

  async _loadData(): Promise<void> {
    const customs = await selectSavedCustoms(this.databaseHelper);
    this.customs = customs.map((c) => c.copyWith({ customName: capitalize(c.customName) }));
    this.redraw();
  }

  /** "Criar Novo Filtro": the editor on top; the list is read again when it ends. */
  async createCustom(): Promise<void> {
    await this.navigator.push('/createcustom');
    await this._loadData().catch((error: unknown) => this.reportError(error));
  }

  /** A long press on an entry: asks whether to delete that catalogue. */
  _deleteSelectedFilter(customId: number): void {
    this.deletionAsked = customId;
    this.redraw();
  }

  /** "Cancelar": nothing changes. */
  cancelDeletion(): void {
    this.deletionAsked = null;
    this.redraw();
  }

  /** "Excluir": the entries and the catalogue go, then the list is read again. */
  confirmDeletion(): Promise<void> {
    const customId = this.deletionAsked;
    this.deletionAsked = null;
    this.redraw();
    if (customId === null) return Promise.resolve();
    this._deleteRecord(customId);
    return this._loadData().catch((error: unknown) => this.reportError(error));
  }

  /** Not waited for: the data handle runs both deletes before the list's read. */
  _deleteRecord(customId: number): void {
    deleteCustom(this.databaseHelper, customId).catch((error: unknown) => this.reportError(error));
  }

  /** The back arrow: a fresh home screen in place of this one. */
  _toHome(): void {
    void this.navigator.pushReplacement('/');
  }
}
