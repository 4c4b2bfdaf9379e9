/** A persistent store of texts by name; `getItem` gives null for a name that holds nothing. */
export type TextStore = {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, text: string): Promise<void>;
  removeItem(name: string): Promise<void>;
};
