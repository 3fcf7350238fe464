import type { PickedImage } from './imagePicker';
import type { RestoredDraftImages } from './draftImagesTypes';

// A page's blob: addresses die with the page, so a draft's pictures are copied into the
// browser's IndexedDB and given new addresses when the draft is taken up again.

const DATABASE = 'kelvara_drafts';
const STORE = 'images';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB'));
  });
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
  }).catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

async function store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await database()).transaction(STORE, mode).objectStore(STORE);
}

const keyOf = (memberId: number, uri: string) => `${memberId}|${uri}`;
const isPageAddress = (uri: string) => uri.startsWith('blob:');

// One change at a time, in the order asked, so a later list never loses to an earlier one.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * Copies the pictures that exist only for this page, and drops copies no longer chosen, except
 * those under `alsoInUse` (the pictures of complaints waiting to be sent).
 */
export function keepDraftImages(
  memberId: number,
  images: readonly PickedImage[],
  alsoInUse: readonly string[] = [],
): Promise<void> {
  return serial(async () => {
    const kept = new Set(alsoInUse);
    const wanted = new Set(images.filter((i) => isPageAddress(i.uri)).map((i) => i.uri));
    const prefix = `${memberId}|`;
    const keys = (await request((await store('readonly')).getAllKeys())).map(String);
    const held = new Set(keys.filter((key) => key.startsWith(prefix)));
    for (const uri of wanted) {
      if (held.has(keyOf(memberId, uri))) continue;
      const blob = await (await fetch(uri)).blob();
      await request((await store('readwrite')).put(blob, keyOf(memberId, uri)));
    }
    for (const key of held) {
      const uri = key.slice(prefix.length);
      if (!wanted.has(uri) && !kept.has(uri)) {
        await request((await store('readwrite')).delete(key));
      }
    }
  });
}

async function isAlive(uri: string): Promise<boolean> {
  try {
    return (await fetch(uri)).ok;
  } catch {
    return false;
  }
}

export function restoreDraftImages(
  memberId: number,
  images: readonly PickedImage[],
): Promise<RestoredDraftImages> {
  return serial(async () => {
    const restored: RestoredDraftImages = [];
    const renewed = new Map<string, string>();
    for (const image of images) {
      if (!isPageAddress(image.uri)) {
        restored.push(image);
        continue;
      }
      let blob: unknown;
      try {
        blob = await request((await store('readonly')).get(keyOf(memberId, image.uri)));
      } catch {
        blob = undefined;
      }
      if (!(blob instanceof Blob)) {
        // Not copied (yet): the address still serves while its page is open.
        restored.push((await isAlive(image.uri)) ? image : null);
        continue;
      }
      const uri = renewed.get(image.uri) ?? URL.createObjectURL(blob);
      renewed.set(image.uri, uri);
      restored.push({ path: uri, name: image.name, uri });
    }
    return restored;
  });
}

/** Drops the copies of one member's draft, or of every draft. */
export function forgetDraftImages(memberId?: number): Promise<void> {
  return serial(async () => {
    const images = await store('readwrite');
    if (memberId === undefined) {
      await request(images.clear());
      return;
    }
    const keys = (await request(images.getAllKeys())).map(String);
    const owned = keys.filter((key) => key.startsWith(`${memberId}|`));
    const writable = await store('readwrite');
    for (const key of owned) await request(writable.delete(key));
  });
}
