import { ApiException } from '../core/network/apiException';
import type { DraftUpload } from '../core/storage/complaintDrafts';
import {
  ComplaintOutbox,
  storeTook,
  type OutboxComplaint,
  type PendingFollowUp,
  type RetryState,
  type SendState,
} from '../core/storage/complaintOutbox';
import type { ComplaintCreateRequest, ComplaintModel } from '../models/complaint';
import type { RestoredDraftImages } from '../platform/draftImagesTypes';
import type { PickedImage } from '../platform/imagePicker';
import { complaintBody, type ComplaintRepository } from '../repositories/complaintRepository';
import {
  ImageUploadError,
  type ComplaintUploader,
  type KeptUpload,
  type UploadProgress,
} from './complaintUploader';
import { buildComplaintRequest } from './complaintRequest';

/** Waits before an entry is tried again by itself, by failures in a row; the last repeats. */
export const RETRY_DELAYS_MS = [30_000, 120_000, 300_000, 900_000, 1_800_000] as const;
/** While the portal still works on the same key (409), it is asked again this soon. */
const STILL_RUNNING_DELAY_MS = 5_000;
/** A filed complaint's date may be this much before the first attempt (the clocks differ). */
export const CLOCK_MARGIN_MS = 10 * 60_000;

export const outboxSenderTexts = {
  lostPictures: (count: number) =>
    `${count} gambar aduan ini tidak dapat dipulihkan. Sila pilih semula gambar itu.`,
} as const;

/** How one attempt ended. */
export type SendResult<T> =
  /** Filed: by this attempt, or found on the portal after an earlier one. */
  | { readonly kind: 'sent'; readonly complaint: ComplaintModel }
  /** Kept and tried again later: no connection, no answer, or the portal busy. */
  | { readonly kind: 'waiting'; readonly message: string; readonly offline: boolean }
  /** Kept until the same member signs in again: the portal refused the session. */
  | { readonly kind: 'held'; readonly message: string }
  /** The portal refused it (4xx); the entry keeps its message. */
  | { readonly kind: 'refused'; readonly message: string; readonly entry: T }
  /** Nothing to send: the entry is gone, or refused before. */
  | { readonly kind: 'gone' };

export type ComplaintSendResult = SendResult<OutboxComplaint>;
export type FollowUpSendResult = SendResult<PendingFollowUp>;

export interface OutboxSenderDeps {
  readonly repository: Pick<
    ComplaintRepository,
    'createComplaint' | 'newestComplaints' | 'getComplaint' | 'addFollowUp'
  >;
  readonly uploader: Pick<ComplaintUploader, 'references' | 'isUsable'>;
  /** The pictures of a draft as they can be read now (the browser renews their addresses). */
  readonly restoreImages: (
    memberId: number,
    images: readonly PickedImage[],
  ) => Promise<RestoredDraftImages>;
  /** Drops the stored copies of pictures that neither the draft nor any entry names. */
  readonly releaseImages: (memberId: number) => void;
  readonly newKey: () => string;
  readonly now?: () => number;
}

type Failure =
  | Exclude<SendResult<never>, { kind: 'sent' | 'gone' | 'refused' }>
  | { kind: 'refused'; message: string };

function messageOf(error: unknown): string {
  if (error instanceof ImageUploadError) return error.message;
  return error instanceof Error ? error.message || error.name : String(error);
}

/** What a failed attempt means for the entry, and whether the portal may have stored it. */
function classify(error: unknown): { failure: Failure; unknown: boolean; retryInMs?: number } {
  const underlying = error instanceof ImageUploadError ? error.cause : error;
  const message = messageOf(error);
  if (!(underlying instanceof ApiException)) {
    // An answer that could not be read came with a success status: it may well be filed.
    return { failure: { kind: 'waiting', message, offline: false }, unknown: true };
  }
  const status = underlying.statusCode;
  if (status === undefined) {
    return { failure: { kind: 'waiting', message, offline: true }, unknown: true };
  }
  if (status === 401) return { failure: { kind: 'held', message }, unknown: false };
  if (status === 409) {
    return {
      failure: { kind: 'waiting', message, offline: false },
      unknown: true,
      retryInMs: STILL_RUNNING_DELAY_MS,
    };
  }
  if (status >= 500)
    return { failure: { kind: 'waiting', message, offline: false }, unknown: true };
  if (status === 408 || status === 429) {
    return { failure: { kind: 'waiting', message, offline: false }, unknown: false };
  }
  return { failure: { kind: 'refused', message }, unknown: false };
}

function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length) - 1] ?? RETRY_DELAYS_MS[0];
}

/**
 * Sends what waits in `ComplaintOutbox`, one attempt at a time for the whole app, each entry
 * exactly once: every attempt of the same content carries the same Idempotency-Key, and after an
 * attempt whose outcome is unknown the portal is asked first whether it already holds it (a
 * portal that ignores the key must not get it twice).
 */
export class OutboxSender {
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _running = new Map<string, Promise<unknown>>();
  private readonly _now: () => number;

  constructor(private readonly _deps: OutboxSenderDeps) {
    this._now = _deps.now ?? Date.now;
  }

  sendComplaint(
    memberId: number,
    id: string,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<ComplaintSendResult> {
    return this._exclusive(id, () => this._sendComplaint(memberId, id, onProgress));
  }

  sendFollowUp(memberId: number, id: string): Promise<FollowUpSendResult> {
    return this._exclusive(id, () => this._sendFollowUp(memberId, id));
  }

  /** One at a time, in the order asked; asking for an entry already on its way joins it. */
  private _exclusive<T>(id: string, attempt: () => Promise<T>): Promise<T> {
    const running = this._running.get(id);
    if (running) return running as Promise<T>;
    const next = this._queue.then(attempt, attempt);
    const tracked = next.finally(() => this._running.delete(id));
    this._running.set(id, tracked);
    this._queue = tracked.catch(() => undefined);
    return tracked;
  }

  private async _sendComplaint(
    memberId: number,
    id: string,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<ComplaintSendResult> {
    let entry = ComplaintOutbox.complaint(memberId, id);
    if (entry === null || entry.refusal !== null) return { kind: 'gone' };
    const { draft } = entry;
    const save = (changed: OutboxComplaint) => {
      entry = changed;
      ComplaintOutbox.putComplaint(memberId, changed);
    };
    // Only the answer to the complaint's own POST tells whether the portal holds it.
    let posted = false;

    try {
      const categoryId = draft.details.categoryId;
      if (categoryId === null) {
        return this._complaintRefused(memberId, entry, 'Sila pilih kategori aduan');
      }
      // The same request for the look on the portal and the POST.
      const request = buildComplaintRequest(draft.channel, draft.wakil, categoryId, draft.details);
      if (entry.send?.outcomeUnknown) {
        const found = await this._findComplaint(request, entry.send);
        if (found !== null) return this._complaintSent(memberId, entry, found);
      }

      // Pictures first, each kept with the entry as soon as the portal holds it.
      const restored = await this._deps.restoreImages(memberId, draft.images);
      const images: PickedImage[] = [];
      const kept: Record<string, KeptUpload> = {};
      const originalOf = new Map<string, string>();
      let lost = 0;
      draft.images.forEach((original, index) => {
        const upload = draft.uploads[original.uri];
        const image = restored[index] ?? null;
        const usable = this._deps.uploader.isUsable(upload) ? upload : undefined;
        if (image !== null) {
          images.push(image);
          originalOf.set(image.uri, original.uri);
          if (usable) kept[image.uri] = usable;
        } else if (usable) {
          images.push({ path: original.path, name: original.name, uri: usable.url });
          originalOf.set(usable.url, original.uri);
          kept[usable.url] = usable;
        } else {
          lost += 1;
        }
      });
      if (lost > 0) {
        return this._complaintRefused(memberId, entry, outboxSenderTexts.lostPictures(lost));
      }
      const references = await this._deps.uploader.references(images, kept, {
        ...(onProgress ? { onProgress } : {}),
        onUploaded: (uri, upload) => {
          const current = entry!;
          const uploads: Record<string, DraftUpload> = { ...current.draft.uploads };
          uploads[originalOf.get(uri) ?? uri] = upload;
          save({ ...current, draft: { ...current.draft, uploads } });
        },
      });

      const attachments = references.length > 0 ? references : null;
      const send = this._attempt(entry.send, JSON.stringify(complaintBody(request, attachments)));
      save({ ...entry, send });
      posted = true;
      const created = await this._deps.repository.createComplaint(request, attachments, {
        idempotencyKey: send.key,
      });
      return this._complaintSent(memberId, entry, created);
    } catch (error) {
      const current = entry;
      const { failure, unknown, retryInMs } = classify(error);
      if (failure.kind === 'refused') {
        return this._complaintRefused(memberId, current, failure.message);
      }
      save({ ...current, ...this._failed(current, posted, unknown, retryInMs) });
      return failure;
    }
  }

  private async _sendFollowUp(memberId: number, id: string): Promise<FollowUpSendResult> {
    let entry = ComplaintOutbox.followUp(memberId, id);
    if (entry === null || entry.refusal !== null) return { kind: 'gone' };
    let posted = false;
    try {
      if (entry.send?.outcomeUnknown) {
        const found = await this._findFollowUp(entry, entry.send);
        if (found !== null) {
          storeTook(() => ComplaintOutbox.removeFollowUp(memberId, id));
          return { kind: 'sent', complaint: found };
        }
      }
      const send = this._attempt(entry.send, entry.message);
      entry = { ...entry, send };
      ComplaintOutbox.putFollowUp(memberId, entry);
      posted = true;
      const updated = await this._deps.repository.addFollowUp(entry.complaintId, entry.message, {
        idempotencyKey: send.key,
      });
      storeTook(() => ComplaintOutbox.removeFollowUp(memberId, id));
      return { kind: 'sent', complaint: updated };
    } catch (error) {
      const { failure, unknown, retryInMs } = classify(error);
      if (failure.kind === 'refused') {
        const refused: PendingFollowUp = { ...entry, send: null, refusal: failure.message };
        ComplaintOutbox.putFollowUp(memberId, refused);
        return { kind: 'refused', message: failure.message, entry: refused };
      }
      ComplaintOutbox.putFollowUp(memberId, {
        ...entry,
        ...this._failed(entry, posted, unknown, retryInMs),
      });
      return failure;
    }
  }

  /**
   * The send state of the attempt about to leave: the same key for the same body, a new key for
   * another. Marked unknown before it leaves, so an attempt cut short by the app's end is checked.
   */
  private _attempt(previous: SendState | null, body: string): SendState {
    const now = this._now();
    const sameBody = previous !== null && previous.body === body;
    return {
      key: sameBody ? previous.key : this._deps.newKey(),
      body,
      firstAttemptAt: previous === null ? now : Math.min(previous.firstAttemptAt, now),
      outcomeUnknown: true,
    };
  }

  /** The entry after a failed attempt: backed off, and unknown only if its POST got no answer. */
  private _failed(
    entry: RetryState & { readonly send: SendState | null },
    posted: boolean,
    unknown: boolean,
    retryInMs?: number,
  ): RetryState & { send: SendState | null } {
    const { send } = entry;
    const failures = entry.failures + 1;
    return {
      send: send === null || !posted ? send : { ...send, outcomeUnknown: unknown },
      failures,
      nextAttemptAt: this._now() + (retryInMs ?? retryDelay(failures)),
    };
  }

  /** The complaint on the portal that this entry sent, when an earlier attempt filed it. */
  private async _findComplaint(
    request: ComplaintCreateRequest,
    send: SendState,
  ): Promise<ComplaintModel | null> {
    const sent = request.toJson();
    const newest = await this._deps.repository.newestComplaints();
    const since = send.firstAttemptAt - CLOCK_MARGIN_MS;
    return (
      newest.find(
        (complaint) =>
          complaint.title === sent['title'] &&
          (complaint.description ?? '') === sent['description'] &&
          complaint.category?.id === sent['complaint_category_id'] &&
          complaint.constituencyType === sent['wakil_type'] &&
          complaint.submittedAt !== null &&
          complaint.submittedAt.getTime() >= since,
      ) ?? null
    );
  }

  /** The complaint holding this follow-up, when an earlier attempt stored it. */
  private async _findFollowUp(
    entry: PendingFollowUp,
    send: SendState,
  ): Promise<ComplaintModel | null> {
    const complaint = await this._deps.repository.getComplaint(entry.complaintId);
    const since = send.firstAttemptAt - CLOCK_MARGIN_MS;
    const stored = (complaint.responses ?? []).some(
      (response) =>
        response.responseType === 'susulan' &&
        response.message === entry.message &&
        response.createdAt.getTime() >= since,
    );
    return stored ? complaint : null;
  }

  // A store that will not drop a sent entry leaves it: the send still succeeded, the outbox keeps
  // it out of sight (`OutboxNotifier`), and its key makes any later send a replay of this one.
  private _complaintSent(
    memberId: number,
    entry: OutboxComplaint,
    complaint: ComplaintModel,
  ): ComplaintSendResult {
    if (storeTook(() => ComplaintOutbox.removeComplaint(memberId, entry.id))) {
      this._deps.releaseImages(memberId);
    }
    return { kind: 'sent', complaint };
  }

  private _complaintRefused(
    memberId: number,
    entry: OutboxComplaint,
    message: string,
  ): ComplaintSendResult {
    // The key goes with the refusal: an edited complaint is another request.
    const refused: OutboxComplaint = { ...entry, send: null, refusal: message };
    ComplaintOutbox.putComplaint(memberId, refused);
    return { kind: 'refused', message, entry: refused };
  }
}
