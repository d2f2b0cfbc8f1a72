// The state of the catalogue's title bar (phone arrangement, and a tablet in portrait): whether
// the search field is shown, its text, and the search kind, which the bar itself reads from and
// writes to the settings store. The screen's own state stays in the screen's controller: the bar
// only reports a search through `onSearch`.

import { SearchTypeEnum } from '../../../core/enums/search-type-enum';
import { BaseSecureStorageService } from '../../../services/base-secure-storage-service';
import { SettingsDefaults, SettingsKeys } from '../../../services/storage/settings-keys';
import { ChangeNotifier } from '../change-notifier';
import { reportToCrashReporting, type ErrorReporter } from '../screen-controller';
import { homeSnapshotStore } from '../../../platform/home-snapshot';

/** What the view must do after a press of the search button. */
export type SearchButtonOutcome = 'opened' | 'searched' | 'focus' | 'cleared';

export class CatalogAppBarController extends ChangeNotifier {
  /** null until the stored kind has been read. */
  _searchType: SearchTypeEnum | null = null;
  _isSearching = false;
  text = '';

  private readonly storage: BaseSecureStorageService;
  private readonly reportError: ErrorReporter;

  constructor(
    search: string,
    deps: Readonly<{ storage?: BaseSecureStorageService; reportError?: ErrorReporter }> = {},
  ) {
    super();
    this.storage = deps.storage ?? new BaseSecureStorageService();
    this.reportError = deps.reportError ?? reportToCrashReporting;
    this._validateSearch(search);
  }

  /** A catalogue opened with a search text shows it in the open field. */
  _validateSearch(search: string): void {
    if (search === '') return;
    this.text = search;
    this._isSearching = true;
  }

  /** Reads the stored search kind; absent, unreadable or unknown codes give "Codigo". */
  async _loadParams(): Promise<void> {
    const code = await this.storage.getInt(
      SettingsKeys.selectedSearchType,
      SettingsDefaults.selectedSearchType,
    );
    this._searchType = SearchTypeEnum.values.find((m) => m.code === code) ?? SearchTypeEnum.code;
    this.notifyListeners();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Picking a kind stores it (not waited for); the next search reads it. */
  _onPickSearchType(searchType: SearchTypeEnum): void {
    this._searchType = searchType;
    this.notifyListeners();
    // The home screen's kept picture shows the kind it last knew: no longer the stored one.
    homeSnapshotStore.forget();
    this.storage
      .saveInt(SettingsKeys.selectedSearchType, searchType.code)
      .catch((error: unknown) => this.reportError(error));
  }

  /** The field submitted from the keyboard: an empty text also closes the field. */
  _onSubmit(text: string, onSearch: (text: string) => void): void {
    if (text === '') {
      this._isSearching = false;
      this.notifyListeners();
    }
    onSearch(text);
  }

  /** The search button, by the field's state: open it, search, focus it, or clear and close. */
  _onSearchButton(focused: boolean, onSearch: (text: string) => void): SearchButtonOutcome {
    if (!this._isSearching) {
      this._isSearching = true;
      this.notifyListeners();
      return 'opened';
    }
    if (focused && this.text !== '') {
      onSearch(this.text);
      return 'searched';
    }
    if (this.text !== '') return 'focus';
    onSearch('');
    this._isSearching = false;
    this.notifyListeners();
    return 'cleared';
  }
}
