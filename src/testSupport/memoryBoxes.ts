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

/**
 * A memory box whose removals fail while `refuse()` holds (`refuse(false)` lets them work
 * again); everything else works.
 */
export function refusingRemovals(): { box: MemoryBox; refuse: (on?: boolean) => void } {
  const box = memoryBox();
  let refusing = false;
  return {
    box: {
      ...box,
      remove: (key) => {
        if (refusing) throw new Error('storage refused');
        box.remove(key);
      },
    },
    refuse: (on = true) => {
      refusing = on;
    },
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

/** What the browser raises when the origin's storage is full. */
export function quotaExceeded(): Error {
  const error = new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota.");
  error.name = 'QuotaExceededError';
  return error;
}

/**
 * Boxes sharing one quota of characters (keys and values), as localStorage shares the origin's:
 * a write past it raises `QuotaExceededError` and changes nothing. 0 refuses every write.
 */
export function quotaBoxes(maxChars: number) {
  const boxes = memoryBoxes();
  const all: MemoryBox[] = [];
  const used = () =>
    all.reduce(
      (sum, box) =>
        sum + [...box.entries].reduce((n, [key, value]) => n + key.length + value.length, 0),
      0,
    );
  const open = (name: string): MemoryBox => {
    const box = boxes.box(name);
    if (!all.includes(box)) all.push(box);
    return {
      ...box,
      set: (key, value) => {
        const before = box.entries.get(key);
        const after = used() - (before === undefined ? 0 : key.length + before.length);
        if (after + key.length + value.length > maxChars) throw quotaExceeded();
        box.set(key, value);
      },
    };
  };
  return { open, box: boxes.box, used };
}
