// Storage paths: where the database files and the private documents live.

export interface StoragePaths {
  /** Folder of the two database files ("dados.sqlite", "midia.sqlite"); null when there is none. */
  getExternalStorageDirectory(): Promise<string | null>;
  /** Private documents folder; downloads go to its `update` folder, unpacked files to `dados`. */
  getApplicationDocumentsDirectory(): Promise<string>;
}

export declare const storagePaths: StoragePaths;
