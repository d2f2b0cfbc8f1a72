// The custom-catalogue editor's logic ("/createcustom"). Opening it stores a pending catalogue at
// once; each tick or untick of the tree is stored at once as a selection entry; the save button
// names the catalogue and marks it saved, the back arrow throws it away. Either way the screen
// replaces itself with a fresh list of custom catalogues.
//
// Each tick is one request whose check and write the engine runs as one statement, so the box's
// last state is always the entry's. Ticks still go one after the other: leaving by the back arrow
// waits for those still on their way, so that none lands after the catalogue was deleted.

import { injector } from '../core/dependency-injections/injector';
import type { Custom } from '../core/models/custom';
import type { AppNavigator } from '../core/routes/navigator';
import { DatabaseHelper } from '../services/database/database-helper';
import {
  parseNodeKey,
  selectCatalogHierarchy,
  transformResult,
  type CustomTreeNode,
} from '../services/custom/custom-hierarchy';
import {
  beginPendingCustom,
  customCheckedExists,
  deleteCustom,
  saveCustom,
  tickCustomChecked,
  type CustomCheckedKey,
} from '../services/custom/custom-statements';
import { ScreenController, type ErrorReporter } from './components/screen-controller';

/** The most characters a custom catalogue's name may have; more typed are cut off. */
export const CUSTOM_NAME_MAX_LENGTH = 50;

export type CustomPageDeps = Readonly<{
  navigator: AppNavigator;
  databaseHelper?: DatabaseHelper;
  reportError?: ErrorReporter;
}>;

export class CustomPageController extends ScreenController {
  /** The hierarchy is still being read. */
  loading = true;
  name = '';
  /** The name field holds at least one character (spaces count). */
  hasName = false;
  treeNodes: readonly CustomTreeNode[] = [];
  /** Keys of the ticked nodes ("D7", "S12"…). */
  checkedKeys: ReadonlySet<string> = new Set();
  /** Id of the pending catalogue this screen created; null until it is known. */
  customId: number | null = null;
  customs: readonly Custom[] = [];

  private readonly navigator: AppNavigator;
  private readonly databaseHelper: DatabaseHelper;
  private selections: Promise<void> = Promise.resolve();
  private left = false;

  constructor(deps: CustomPageDeps) {
    super(deps.reportError);
    this.navigator = deps.navigator;
    this.databaseHelper = deps.databaseHelper ?? injector.get(DatabaseHelper);
  }

  /**
   * Both requests start at once; the data handle answers them in the order issued, so the
   * pending catalogue has its id before the tree is shown. A failure is reported and stops only its own
   * steps (a failed hierarchy read leaves the loading indicator on).
   */
  override open(): Promise<void> {
    return Promise.all([
      this._loadCustomData().catch((error: unknown) => this.reportError(error)),
      this._loadDataTree().catch((error: unknown) => this.reportError(error)),
    ]).then(() => undefined);
  }

  /**
   * Every catalogue is read and the pending one stored under the next id in one request: the
   * write no longer waits for the read's answer to cross back to the page.
   */
  async _loadCustomData(): Promise<void> {
    const { customs, customId } = await beginPendingCustom(this.databaseHelper);
    this.customs = customs;
    this._createCustomData(customId);
    this.redraw();
  }

  /** The pending catalogue, stored with the read, is this screen's. */
  _createCustomData(customId: number): void {
    this.customId = customId;
    this.redraw();
  }

  async _loadDataTree(): Promise<void> {
    this.treeNodes = await this.fetchDataCatalogHierarchy();
    this.loading = false;
    this.redraw();
  }

  async fetchDataCatalogHierarchy(): Promise<CustomTreeNode[]> {
    const rows = await selectCatalogHierarchy(this.databaseHelper);
    return rows.length === 0 ? [] : transformResult(rows);
  }

  /** The name field changed: anything beyond 50 characters is cut off. */
  setName(text: string): void {
    const characters = Array.from(text);
    this.name =
      characters.length > CUSTOM_NAME_MAX_LENGTH
        ? characters.slice(0, CUSTOM_NAME_MAX_LENGTH).join('')
        : text;
    this.hasName = this.name.length > 0;
    this.redraw();
  }

  /**
   * A check box changed: the box shows the new value at once, the entry follows in order.
   * Resolves when this change (or, once the screen was left, its last write) is done.
   */
  saveSelection(checked: boolean, node: CustomTreeNode): Promise<void> {
    if (this.left) return this.selections;
    const keys = new Set(this.checkedKeys);
    if (checked) keys.add(node.key);
    else keys.delete(node.key);
    this.checkedKeys = keys;
    this.redraw();
    const run = this.selections.then(() => this.storeSelection(checked, node));
    this.selections = run.catch((error: unknown) => this.reportError(error));
    return this.selections;
  }

  async _checkIfCustomCheckedExists(node: CustomTreeNode): Promise<boolean> {
    const key = this.entryOf(node);
    return key !== null && customCheckedExists(this.databaseHelper, key);
  }

  /** The save button: the typed name, exactly as typed; then back to the list. */
  onSave(): void {
    if (!this.hasName || this.left) return;
    this.left = true;
    this._updateCustomData();
    this._toHomeCustom();
  }

  /** The title bar's back arrow: the pending catalogue and its entries go; then to the list. */
  onBack(): void {
    if (this.left) return;
    this.left = true;
    this._deleteRecord();
    this._toHomeCustom();
  }

  /** Not waited for: the data handle runs it before the list's read. */
  _updateCustomData(): void {
    const customId = this.customId;
    if (customId === null) return;
    saveCustom(this.databaseHelper, customId, this.name).catch((error: unknown) =>
      this.reportError(error),
    );
  }

  /** Not waited for; runs after the ticks already on their way. */
  _deleteRecord(): void {
    const customId = this.customId;
    if (customId === null) return;
    // The two deletes are issued together, after the last tick's statements.
    this.selections = this.selections
      .then(() => deleteCustom(this.databaseHelper, customId))
      .catch((error: unknown) => this.reportError(error));
  }

  _toHomeCustom(): void {
    void this.navigator.pushReplacement('/customhome');
  }

  private async storeSelection(checked: boolean, node: CustomTreeNode): Promise<void> {
    const key = this.entryOf(node);
    if (key === null) return;
    await tickCustomChecked(this.databaseHelper, key, checked);
  }

  private entryOf(node: CustomTreeNode): CustomCheckedKey | null {
    if (this.customId === null) return null;
    const { type, code } = parseNodeKey(node.key);
    return { customId: this.customId, customCheckedId: code, customCheckedType: type };
  }
}
