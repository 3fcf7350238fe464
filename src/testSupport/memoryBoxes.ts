import type { KeyValueBox, OpenKeyValueBox } from '../platform/keyValueBoxes';

export type MemoryBox = KeyValueBox & { readonly entries: Map<string, string> };

/** An in-memory box that lists keys in insertion order, as a store need not sort them. */
export function memoryBox(): MemoryBox {
  const entries = new Map<string, string>();
  return {
    entries,
    getString: (key) => entries.get(key),
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
    contains: (key) => entries.has(key),
    getAllKeys: () => [...entries.keys()],
  };
}

/** Opens one memory box per name, and keeps them for a test to look into. */
export function memoryBoxes(): { open: OpenKeyValueBox; box: (name: string) => MemoryBox } {
  const boxes = new Map<string, MemoryBox>();
  const box = (name: string) => {
    let found = boxes.get(name);
    if (found === undefined) {
      found = memoryBox();
      boxes.set(name, found);
    }
    return found;
  };
  return { open: box, box };
}
