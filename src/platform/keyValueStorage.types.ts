/** Text values by name; the persisted state tree and the ABI cache live side by side in it. */
export interface KeyValueStoragePort {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}
