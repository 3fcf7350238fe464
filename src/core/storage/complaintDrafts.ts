import {
  openKeyValueBox,
  type KeyValueBox,
  type OpenKeyValueBox,
} from '../../platform/keyValueBoxes';
import { isJsonMap, type JsonMap } from '../utils/json';

const DRAFTS_BOX = 'complaint_drafts';
const VERSION = 1;
const MAX_IMAGES = 3;

/** One picture of a draft: where it lies on the device and its name. */
export interface DraftImage {
  readonly path: string;
  readonly name: string;
  readonly uri: string;
}

/** A picture already on the portal, under the address of the picture on the device. */
export interface DraftUpload {
  readonly path: string;
  readonly url: string;
  readonly uploadedAt: number;
}

/** The complaint wizard's entries as they were last changed. */
export interface ComplaintDraft {
  readonly savedAt: number;
  readonly step: number;
  readonly channel: string;
  readonly wakil: { readonly id: number | null; readonly name: string; readonly area: string };
  readonly details: {
    readonly categoryId: number | null;
    readonly title: string;
    readonly description: string;
    readonly address: string;
    readonly latitude: string;
    readonly longitude: string;
  };
  readonly images: readonly DraftImage[];
  readonly uploads: Readonly<Record<string, DraftUpload>>;
}

const text = (value: unknown): value is string => typeof value === 'string';
const integer = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const optionalInteger = (value: unknown): value is number | null =>
  value === null || integer(value);

/** The draft in `json`, or null when it is not a whole draft of this version. */
export function readDraft(json: unknown): ComplaintDraft | null {
  if (!isJsonMap(json) || json['version'] !== VERSION) return null;
  const { savedAt, step, channel, wakil, details, images, uploads } = json;
  if (!integer(savedAt) || !integer(step) || step < 1 || step > 3 || !text(channel)) return null;
  if (!isJsonMap(wakil) || !optionalInteger(wakil['id'])) return null;
  if (!text(wakil['name']) || !text(wakil['area'])) return null;
  if (!isJsonMap(details) || !optionalInteger(details['categoryId'])) return null;
  const detailTexts = ['title', 'description', 'address', 'latitude', 'longitude'] as const;
  if (!detailTexts.every((key) => text(details[key]))) return null;
  if (!Array.isArray(images) || images.length > MAX_IMAGES) return null;
  const pictures: DraftImage[] = [];
  for (const image of images as unknown[]) {
    if (!isJsonMap(image) || !text(image['path']) || !text(image['name']) || !text(image['uri'])) {
      return null;
    }
    pictures.push({ path: image['path'], name: image['name'], uri: image['uri'] });
  }
  if (!isJsonMap(uploads)) return null;
  const kept: Record<string, DraftUpload> = {};
  for (const [uri, upload] of Object.entries(uploads)) {
    // A broken upload entry only costs sending that picture again.
    if (!isJsonMap(upload)) continue;
    const { path, url, uploadedAt } = upload;
    if (text(path) && text(url) && integer(uploadedAt)) kept[uri] = { path, url, uploadedAt };
  }
  return {
    savedAt,
    step,
    channel,
    wakil: { id: wakil['id'], name: wakil['name'], area: wakil['area'] },
    details: {
      categoryId: details['categoryId'],
      title: details['title'] as string,
      description: details['description'] as string,
      address: details['address'] as string,
      latitude: details['latitude'] as string,
      longitude: details['longitude'] as string,
    },
    images: pictures,
    uploads: kept,
  };
}

/** The stored form of a draft, which `readDraft` reads back. */
export function draftJson(draft: ComplaintDraft): JsonMap {
  return { version: VERSION, ...draft };
}

function draftKey(memberId: number): string {
  return `draft_${memberId}`;
}

/**
 * The complaint drafts on the device ("complaint_drafts" box), one per member and keyed by the
 * member's id, so one member never sees another's. Reads and writes are synchronous, so the
 * wizard can write on every change.
 */
export class ComplaintDrafts {
  private static _box: KeyValueBox | null = null;
  private static _open: OpenKeyValueBox = openKeyValueBox;

  /** Test seam: where the box comes from (in-memory boxes in tests). */
  static useBoxes(open: OpenKeyValueBox): void {
    ComplaintDrafts._open = open;
    ComplaintDrafts._box = null;
  }

  /** The member's draft, or null; a draft that cannot be read is dropped. */
  static read(memberId: number): ComplaintDraft | null {
    const box = ComplaintDrafts._drafts();
    const stored = box.getString(draftKey(memberId));
    if (stored === undefined) return null;
    let draft: ComplaintDraft | null = null;
    try {
      draft = readDraft(JSON.parse(stored) as unknown);
    } catch {
      draft = null;
    }
    if (draft === null) box.remove(draftKey(memberId));
    return draft;
  }

  static write(memberId: number, draft: ComplaintDraft): void {
    ComplaintDrafts._drafts().set(draftKey(memberId), JSON.stringify(draftJson(draft)));
  }

  static remove(memberId: number): void {
    ComplaintDrafts._drafts().remove(draftKey(memberId));
  }

  /**
   * Everything in the box goes (at sign-out): every member's draft, and the complaints and
   * follow-ups waiting to be sent, which `ComplaintOutbox` keeps in the same box.
   */
  static removeAll(): void {
    const box = ComplaintDrafts._drafts();
    for (const key of box.getAllKeys()) box.remove(key);
  }

  /** The box, shared with `ComplaintOutbox`, so one sign-out empties both. */
  static box(): KeyValueBox {
    return ComplaintDrafts._drafts();
  }

  private static _drafts(): KeyValueBox {
    ComplaintDrafts._box ??= ComplaintDrafts._open(DRAFTS_BOX);
    return ComplaintDrafts._box;
  }
}
