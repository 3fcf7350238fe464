import { debugLog } from '../utils/debugLog';
import { isJsonMap, type JsonMap } from '../utils/json';
import { ComplaintDrafts, draftJson, readDraft, type ComplaintDraft } from './complaintDrafts';

const VERSION = 1;
const COMPLAINT_PREFIX = 'outbox_';
const FOLLOW_UP_PREFIX = 'followup_';

/**
 * Runs one change of the drafts' and outbox's store; false, logged, when the store refuses it
 * (a full browser storage, a store that cannot write), so a caller can keep things as they were.
 */
export function storeTook(change: () => void): boolean {
  try {
    change();
    return true;
  } catch (error) {
    debugLog('Peti keluar aduan:', error);
    return false;
  }
}

/** Where one logical send stands: its key and what is known of its attempts. */
export interface SendState {
  /** The Idempotency-Key of this content, sent with every attempt of it. */
  readonly key: string;
  /** The body the key was made for; another body gets another key. */
  readonly body: string;
  /** When the first attempt under the key left (ms since the epoch). */
  readonly firstAttemptAt: number;
  /** An attempt failed without an answer: the portal may have stored it. */
  readonly outcomeUnknown: boolean;
}

/** The back-off of an entry: attempts failed in a row, and when it may be tried by itself. */
export interface RetryState {
  readonly failures: number;
  readonly nextAttemptAt: number;
}

/** A complaint waiting to be sent, with the wizard's entries. */
export interface OutboxComplaint extends RetryState {
  readonly id: string;
  readonly queuedAt: number;
  readonly draft: ComplaintDraft;
  readonly send: SendState | null;
  /** The portal's message when it refused the complaint, kept here while a draft is open. */
  readonly refusal: string | null;
}

/** A follow-up waiting to be sent. */
export interface PendingFollowUp extends RetryState {
  readonly id: string;
  readonly complaintId: number;
  /** The message as it is sent (trimmed). */
  readonly message: string;
  readonly queuedAt: number;
  readonly send: SendState | null;
  /** The portal's message when it refused the follow-up; kept so the text is not lost. */
  readonly refusal: string | null;
}

const text = (value: unknown): value is string => typeof value === 'string';
const integer = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function readSend(json: unknown): SendState | null | undefined {
  if (json === null) return null;
  if (!isJsonMap(json)) return undefined;
  const { key, body, firstAttemptAt, outcomeUnknown } = json;
  if (!text(key) || key === '' || !text(body) || !integer(firstAttemptAt)) return undefined;
  if (typeof outcomeUnknown !== 'boolean') return undefined;
  return { key, body, firstAttemptAt, outcomeUnknown };
}

function readRetry(json: JsonMap): RetryState | null {
  const { failures, nextAttemptAt } = json;
  if (!integer(failures) || failures < 0 || !integer(nextAttemptAt)) return null;
  return { failures, nextAttemptAt };
}

/** The queued complaint in `json`, or null when it is not a whole one of this version. */
export function readOutboxComplaint(json: unknown): OutboxComplaint | null {
  if (!isJsonMap(json) || json['version'] !== VERSION) return null;
  const { id, queuedAt, draft, send, refusal } = json;
  if (!text(id) || !integer(queuedAt) || !(refusal === null || text(refusal))) return null;
  const entries = readDraft(draft);
  const state = readSend(send);
  const retry = readRetry(json);
  if (entries === null || state === undefined || retry === null) return null;
  return { id, queuedAt, draft: entries, send: state, refusal, ...retry };
}

/** The pending follow-up in `json`, or null when it is not a whole one of this version. */
export function readPendingFollowUp(json: unknown): PendingFollowUp | null {
  if (!isJsonMap(json) || json['version'] !== VERSION) return null;
  const { id, complaintId, message, queuedAt, send, refusal } = json;
  if (!text(id) || !integer(complaintId) || !text(message) || message.trim() === '') return null;
  if (!integer(queuedAt) || !(refusal === null || text(refusal))) return null;
  const state = readSend(send);
  const retry = readRetry(json);
  if (state === undefined || retry === null) return null;
  return { id, complaintId, message, queuedAt, send: state, refusal, ...retry };
}

/**
 * What waits to be sent, per member, in the drafts' box ("complaint_drafts"): each queued
 * complaint under "outbox_<member>_<id>", each follow-up under "followup_<member>_<id>". Kept
 * in the drafts' box so a sign-out that removes the drafts removes these with them. An entry
 * that cannot be read is dropped.
 */
export class ComplaintOutbox {
  static complaints(memberId: number): OutboxComplaint[] {
    return ComplaintOutbox._read(COMPLAINT_PREFIX, memberId, readOutboxComplaint).sort(
      (a, b) => a.queuedAt - b.queuedAt,
    );
  }

  static complaint(memberId: number, id: string): OutboxComplaint | null {
    return ComplaintOutbox._readOne(COMPLAINT_PREFIX, memberId, id, readOutboxComplaint);
  }

  static putComplaint(memberId: number, entry: OutboxComplaint): void {
    ComplaintOutbox._write(COMPLAINT_PREFIX, memberId, entry.id, {
      ...entry,
      draft: draftJson(entry.draft),
    });
  }

  static removeComplaint(memberId: number, id: string): void {
    ComplaintDrafts.box().remove(keyOf(COMPLAINT_PREFIX, memberId, id));
  }

  static followUps(memberId: number): PendingFollowUp[] {
    return ComplaintOutbox._read(FOLLOW_UP_PREFIX, memberId, readPendingFollowUp).sort(
      (a, b) => a.queuedAt - b.queuedAt,
    );
  }

  static followUp(memberId: number, id: string): PendingFollowUp | null {
    return ComplaintOutbox._readOne(FOLLOW_UP_PREFIX, memberId, id, readPendingFollowUp);
  }

  static putFollowUp(memberId: number, entry: PendingFollowUp): void {
    ComplaintOutbox._write(FOLLOW_UP_PREFIX, memberId, entry.id, { ...entry });
  }

  static removeFollowUp(memberId: number, id: string): void {
    ComplaintDrafts.box().remove(keyOf(FOLLOW_UP_PREFIX, memberId, id));
  }

  /** Every member's waiting complaints and follow-ups go (the drafts stay). */
  static removeAll(): void {
    const box = ComplaintDrafts.box();
    for (const key of box.getAllKeys()) {
      if (key.startsWith(COMPLAINT_PREFIX) || key.startsWith(FOLLOW_UP_PREFIX)) box.remove(key);
    }
  }

  /** One member's waiting complaints and follow-ups go (the draft stays). */
  static removeFor(memberId: number): void {
    const box = ComplaintDrafts.box();
    const owned = [`${COMPLAINT_PREFIX}${memberId}_`, `${FOLLOW_UP_PREFIX}${memberId}_`];
    for (const key of box.getAllKeys()) {
      if (owned.some((prefix) => key.startsWith(prefix))) box.remove(key);
    }
  }

  /** The members who have something waiting. */
  static members(): number[] {
    const found = new Set<number>();
    for (const key of ComplaintDrafts.box().getAllKeys()) {
      const match = /^(?:outbox|followup)_(\d+)_/.exec(key);
      if (match) found.add(Number(match[1]));
    }
    return [...found];
  }

  private static _read<T>(
    prefix: string,
    memberId: number,
    read: (json: unknown) => T | null,
  ): T[] {
    const box = ComplaintDrafts.box();
    const start = `${prefix}${memberId}_`;
    const entries: T[] = [];
    for (const key of box.getAllKeys()) {
      if (!key.startsWith(start)) continue;
      const entry = ComplaintOutbox._parse(key, read);
      if (entry !== null) entries.push(entry);
    }
    return entries;
  }

  private static _readOne<T>(
    prefix: string,
    memberId: number,
    id: string,
    read: (json: unknown) => T | null,
  ): T | null {
    const key = keyOf(prefix, memberId, id);
    return ComplaintDrafts.box().contains(key) ? ComplaintOutbox._parse(key, read) : null;
  }

  private static _parse<T>(key: string, read: (json: unknown) => T | null): T | null {
    const box = ComplaintDrafts.box();
    const stored = box.getString(key);
    let entry: T | null = null;
    try {
      entry = stored === undefined ? null : read(JSON.parse(stored) as unknown);
    } catch {
      entry = null;
    }
    // The id in the key must be the entry's own, so an entry copied under another key is no one's.
    const id = entry === null ? undefined : (entry as { readonly id?: unknown }).id;
    if (entry === null || !text(id) || !key.endsWith(`_${id}`)) {
      box.remove(key);
      return null;
    }
    return entry;
  }

  private static _write(prefix: string, memberId: number, id: string, entry: JsonMap): void {
    ComplaintDrafts.box().set(
      keyOf(prefix, memberId, id),
      JSON.stringify({ version: VERSION, ...entry }),
    );
  }
}

function keyOf(prefix: string, memberId: number, id: string): string {
  return `${prefix}${memberId}_${id}`;
}
