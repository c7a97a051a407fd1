/** Typed key-value preferences (string lists, integers, booleans). */
export interface Preferences {
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * When the value under `key` is not a list of texts that `getStringList` reads whole, copies
   * it as it is stored to `backupKey`, unless `backupKey` already holds a value. Called before
   * writing over a list that may not have been read, so that nothing in it is lost for good.
   */
  keepUnreadableList(key: string, backupKey: string): Promise<void>;
}
