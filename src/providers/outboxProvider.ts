import { ComplaintDrafts, type ComplaintDraft } from '../core/storage/complaintDrafts';
import {
  ComplaintOutbox,
  storeTook,
  type OutboxComplaint,
  type PendingFollowUp,
  type RetryState,
} from '../core/storage/complaintOutbox';
import { debugLog } from '../core/utils/debugLog';
import type { ComplaintModel } from '../models/complaint';
import { connectivity } from '../platform/connectivity';
import { keepDraftImages, restoreDraftImages } from '../platform/draftImages';
import { newRandomKey } from '../platform/randomKey';
import type { UploadProgress } from '../services/complaintUploader';
import {
  OutboxSender,
  type ComplaintSendResult,
  type FollowUpSendResult,
} from '../services/outboxSender';
import { authProvider, onMemberChange } from './authProvider';
import {
  complaintRepositoryProvider,
  complaintsProvider,
  complaintUploaderProvider,
} from './complaintsProvider';
import { provider, StateNotifier } from './registry';

/** The texts of what waits to be sent, in one place. */
export const outboxTexts = {
  waiting: 'Menunggu sambungan',
  sending: 'Sedang dihantar…',
  refused: 'Tidak dihantar',
  sendNow: 'Hantar sekarang',
  cancel: 'Batal',
  close: 'Tutup',
  edit: 'Sunting',
  discard: 'Buang',
  queued: 'Aduan anda disimpan dan akan dihantar sebaik sahaja sambungan pulih.',
  retryLater: (message: string) => `${message} Aduan anda akan dihantar semula secara automatik.`,
  held: 'Sila log masuk semula. Aduan anda akan dihantar selepas itu.',
  filed: (title: string) => `Aduan "${title}" telah dihantar.`,
  refusedComplaint: (title: string, message: string) =>
    `Aduan "${title}" tidak diterima: ${message}`,
  backToDraft: ' Ia disimpan semula sebagai draf.',
  cancelToDraft: 'Penghantaran dibatalkan. Aduan disimpan sebagai draf.',
  cancelDiscards: 'Penghantaran dibatalkan. Aduan dibuang kerana draf lain sedang disimpan.',
  cancelHintDraft: 'Batal akan menyimpan aduan ini sebagai draf.',
  cancelHintDiscard: 'Batal akan membuang aduan ini kerana draf lain sedang disimpan.',
  draftBusy: 'Selesaikan atau buang draf aduan anda dahulu, kemudian cuba lagi.',
  draftNotKept:
    'Aduan tidak dapat disimpan sebagai draf kerana storan peranti penuh atau tidak dapat digunakan. Ia kekal dalam senarai menunggu.',
  notKept:
    'Aduan tidak dapat disimpan pada peranti ini kerana storan peranti penuh atau tidak dapat digunakan.',
  notRemoved:
    'Aduan tidak dapat dikeluarkan dari senarai menunggu kerana storan peranti tidak dapat digunakan. Cuba lagi.',
  followUpQueued: 'Susulan anda akan dihantar sebaik sahaja sambungan pulih.',
  followUpSent: 'Susulan anda telah dihantar.',
  followUpRefused: (message: string) => `Susulan tidak diterima: ${message}`,
} as const;

/**
 * What a change the member asked of a waiting complaint came to: done or not, and what to tell
 * them (nothing, for an edit that opens the wizard).
 */
export interface OutboxChange {
  readonly done: boolean;
  readonly text: string | null;
}

/** A message for the member about something sent by itself (shown as a snack bar). */
export interface OutboxNotice {
  readonly id: number;
  readonly text: string;
  readonly danger: boolean;
}

/** A follow-up that the portal took, with the complaint as it now stands. */
export interface SentFollowUp {
  readonly seq: number;
  readonly complaint: ComplaintModel;
}

export interface OutboxStateFields {
  complaints?: readonly OutboxComplaint[];
  followUps?: readonly PendingFollowUp[];
  sending?: readonly string[];
  notice?: OutboxNotice | null;
  sentFollowUp?: SentFollowUp | null;
}

/** What waits to be sent for the signed-in member. */
export class OutboxState {
  /** Complaints waiting (or refused and kept), oldest first. */
  readonly complaints: readonly OutboxComplaint[];
  readonly followUps: readonly PendingFollowUp[];
  /** Ids of the entries being sent now. */
  readonly sending: readonly string[];
  readonly notice: OutboxNotice | null;
  readonly sentFollowUp: SentFollowUp | null;

  constructor(fields: OutboxStateFields = {}) {
    this.complaints = fields.complaints ?? [];
    this.followUps = fields.followUps ?? [];
    this.sending = fields.sending ?? [];
    this.notice = fields.notice ?? null;
    this.sentFollowUp = fields.sentFollowUp ?? null;
  }

  /** Keeps the fields not given. */
  copyWith(changes: OutboxStateFields = {}): OutboxState {
    return new OutboxState({
      complaints: changes.complaints ?? this.complaints,
      followUps: changes.followUps ?? this.followUps,
      sending: changes.sending ?? this.sending,
      notice: changes.notice === undefined ? this.notice : changes.notice,
      sentFollowUp: changes.sentFollowUp === undefined ? this.sentFollowUp : changes.sentFollowUp,
    });
  }

  /** The follow-ups waiting for one complaint, oldest first. */
  followUpsOf(complaintId: number): PendingFollowUp[] {
    return this.followUps.filter((entry) => entry.complaintId === complaintId);
  }
}

type Sender = Pick<OutboxSender, 'sendComplaint' | 'sendFollowUp'>;

export interface OutboxNotifierDeps {
  readonly sender: Sender;
  /** The signed-in member's id, or null. */
  readonly memberId: () => number | null;
  /** Takes in a complaint just filed (the list's `addComplaint`). */
  readonly addComplaint: (complaint: ComplaintModel) => void;
  readonly isOnline?: () => Promise<boolean>;
  readonly newId?: () => string;
  readonly now?: () => number;
  /** Drops the stored copies of pictures that nothing names any more. */
  readonly releaseImages?: (memberId: number) => void;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/** Options of a send that someone in front waits for (the wizard, the complaint's screen). */
export interface SendOptions {
  onProgress?: (progress: UploadProgress) => void;
  /** True while the caller is there to take the result itself; otherwise a notice tells it. */
  inFront?: () => boolean;
}

/**
 * The complaints and follow-ups of the signed-in member that wait for a connection: queued by
 * the wizard and the complaint's screen, sent by themselves when `flush` runs (the connection
 * returns, the app comes to the front or starts, the same member signs in again) and when each
 * one's back-off has passed. Never shows or sends another member's entries.
 */
export class OutboxNotifier extends StateNotifier<OutboxState> {
  private _noticeSeq = 0;
  private _flushing: Promise<void> | null = null;
  private _timer: unknown = null;
  private readonly _now: () => number;
  private readonly _isOnline: () => Promise<boolean>;
  // Entries the portal holds that the store would not let go: out of sight and never sent again
  // in this run, and removed again at each reload.
  private readonly _delivered = new Set<string>();

  constructor(private readonly _deps: OutboxNotifierDeps) {
    super(new OutboxState());
    this._now = _deps.now ?? Date.now;
    this._isOnline = _deps.isOnline ?? (async () => true);
    this.reload();
  }

  /** Reads the signed-in member's entries again (after a sign-in, a sign-out, a removal). */
  reload(): void {
    const memberId = this._deps.memberId();
    if (memberId === null) {
      this._stopTimer();
      this.state = new OutboxState({ notice: this.state.notice });
      return;
    }
    this._dropDelivered(memberId);
    const shown = <T extends { readonly id: string }>(entries: T[]) =>
      entries.filter((entry) => !this._delivered.has(entry.id));
    this.state = this.state.copyWith({
      complaints: shown(safely(() => ComplaintOutbox.complaints(memberId), [])),
      followUps: shown(safely(() => ComplaintOutbox.followUps(memberId), [])),
    });
    this._schedule();
  }

  /** Moves the wizard's entries into the outbox; the member's draft makes way for it. */
  queueComplaint(draft: ComplaintDraft): OutboxComplaint | null {
    const memberId = this._deps.memberId();
    if (memberId === null) return null;
    const now = this._now();
    const entry: OutboxComplaint = {
      id: this._newId(),
      queuedAt: now,
      draft,
      send: null,
      refusal: null,
      failures: 0,
      nextAttemptAt: now,
    };
    ComplaintOutbox.putComplaint(memberId, entry);
    safely(() => ComplaintDrafts.remove(memberId), undefined);
    this.reload();
    return entry;
  }

  /** Keeps a follow-up until the portal has it. */
  queueFollowUp(complaintId: number, message: string): PendingFollowUp | null {
    const memberId = this._deps.memberId();
    if (memberId === null) return null;
    const now = this._now();
    const entry: PendingFollowUp = {
      id: this._newId(),
      complaintId,
      message,
      queuedAt: now,
      send: null,
      refusal: null,
      failures: 0,
      nextAttemptAt: now,
    };
    ComplaintOutbox.putFollowUp(memberId, entry);
    this.reload();
    return entry;
  }

  /** Sends one complaint now (the wizard's "Hantar Aduan", the list's "Hantar sekarang"). */
  sendComplaintNow(id: string, options: SendOptions = {}): Promise<ComplaintSendResult> {
    let title: string | null = null;
    return this._sendNow<ComplaintSendResult>(id, {
      offline: (memberId) => {
        const offline = { kind: 'waiting', message: outboxTexts.queued, offline: true } as const;
        this._complaintResult(memberId, null, offline, options);
        return offline;
      },
      send: (memberId) => {
        title = this.state.complaints.find((entry) => entry.id === id)?.draft.details.title ?? null;
        return this._deps.sender.sendComplaint(memberId, id, options.onProgress);
      },
      handle: (memberId, result) => this._complaintResult(memberId, title, result, options),
    });
  }

  /** Sends one follow-up now. */
  sendFollowUpNow(id: string, options: SendOptions = {}): Promise<FollowUpSendResult> {
    return this._sendNow<FollowUpSendResult>(id, {
      offline: () => ({ kind: 'waiting', message: outboxTexts.followUpQueued, offline: true }),
      send: (memberId) => this._deps.sender.sendFollowUp(memberId, id),
      handle: (_memberId, result) => this._followUpResult(result, options),
    });
  }

  /**
   * Sends every entry of the signed-in member that is due, one at a time, oldest complaints
   * first, then follow-ups. A flush asked for while one runs joins it; nothing is sent offline.
   */
  flush({ force = false }: { force?: boolean } = {}): Promise<void> {
    this._flushing ??= this._flushOnce(force).finally(() => {
      this._flushing = null;
      this._schedule();
    });
    return this._flushing;
  }

  /**
   * Stops a complaint's sending: it becomes the member's draft again, or, when another draft is
   * kept, is discarded. A complaint whose draft the device will not store stays waiting.
   */
  cancelComplaint(id: string): OutboxChange | null {
    const memberId = this._deps.memberId();
    const entry = this.state.complaints.find((item) => item.id === id);
    if (memberId === null || entry === undefined) return null;
    const toDraft = this.draftSlotFree();
    const change = this._intoDraft(memberId, entry, toDraft);
    if (!change.done) return change;
    this._releaseImages(memberId);
    this.reload();
    return { done: true, text: toDraft ? outboxTexts.cancelToDraft : outboxTexts.cancelDiscards };
  }

  /** Takes a refused complaint back into the member's draft, when no other draft is kept. */
  editRefused(id: string): OutboxChange | null {
    const memberId = this._deps.memberId();
    const entry = this.state.complaints.find((item) => item.id === id);
    if (memberId === null || entry === undefined) return null;
    if (!this.draftSlotFree()) return { done: false, text: outboxTexts.draftBusy };
    const change = this._intoDraft(memberId, entry, true);
    if (change.done) this.reload();
    return change;
  }

  /**
   * Moves an entry out of the outbox, into the draft when `toDraft`. The entry goes first, so a
   * full storage has its room for the draft, and comes back when the draft is not kept: the
   * complaint is neither lost nor both a draft and waiting to be sent.
   */
  private _intoDraft(memberId: number, entry: OutboxComplaint, toDraft: boolean): OutboxChange {
    if (!storeTook(() => ComplaintOutbox.removeComplaint(memberId, entry.id))) {
      return { done: false, text: outboxTexts.notRemoved };
    }
    if (!toDraft || keptAsDraft(memberId, entry)) return { done: true, text: null };
    const back = storeTook(() => ComplaintOutbox.putComplaint(memberId, entry));
    this.reload();
    return { done: false, text: back ? outboxTexts.draftNotKept : outboxTexts.notKept };
  }

  /** Takes an entry out of the outbox for the screen that sent it, pictures and all. */
  takeBack(id: string): OutboxComplaint | null {
    const memberId = this._deps.memberId();
    if (memberId === null) return null;
    const entry = safely(() => ComplaintOutbox.complaint(memberId, id), null);
    ComplaintOutbox.removeComplaint(memberId, id);
    this.reload();
    return entry;
  }

  /** Drops a complaint entry (refused and not wanted any more). */
  discardComplaint(id: string): OutboxChange | null {
    const memberId = this._deps.memberId();
    if (memberId === null) return null;
    if (!storeTook(() => ComplaintOutbox.removeComplaint(memberId, id))) {
      return { done: false, text: outboxTexts.notRemoved };
    }
    this._releaseImages(memberId);
    this.reload();
    return { done: true, text: null };
  }

  /** Drops a follow-up entry; gives its text, for the field it came from. */
  removeFollowUp(id: string): string | null {
    const memberId = this._deps.memberId();
    const entry = this.state.followUps.find((item) => item.id === id);
    if (memberId === null || entry === undefined) return null;
    ComplaintOutbox.removeFollowUp(memberId, id);
    this.reload();
    return entry.message;
  }

  /** Whether the member's draft slot is free for a complaint taken back. */
  draftSlotFree(): boolean {
    const memberId = this._deps.memberId();
    return memberId !== null && safely(() => ComplaintDrafts.read(memberId), null) === null;
  }

  /** Removes one member's waiting entries (a different member signed in on this device). */
  removeFor(memberId: number): void {
    ComplaintOutbox.removeFor(memberId);
    this.reload();
  }

  /** Removes every member's waiting entries. */
  removeAll(): void {
    ComplaintOutbox.removeAll();
    this.reload();
  }

  /**
   * The frame of every send now: for the signed-in member, marked as sending from the first
   * moment (so that a flush leaves it to this caller), online, and its result handled only
   * while the same member is signed in.
   */
  private async _sendNow<R extends ComplaintSendResult | FollowUpSendResult>(
    id: string,
    steps: {
      offline: (memberId: number) => R;
      send: (memberId: number) => Promise<R>;
      handle: (memberId: number, result: R) => void;
    },
  ): Promise<R | { kind: 'gone' }> {
    const memberId = this._deps.memberId();
    if (memberId === null) return { kind: 'gone' };
    this._markSending(id, true);
    let online = false;
    let result: R | null = null;
    try {
      online = await this._isOnline();
      if (online && this._deps.memberId() === memberId) result = await steps.send(memberId);
    } finally {
      this._markSending(id, false);
    }
    if (!online) return steps.offline(memberId);
    if (result === null || this._deps.memberId() !== memberId) return { kind: 'gone' };
    if (result.kind === 'sent' && this._stillStored(memberId, id)) this._delivered.add(id);
    steps.handle(memberId, result);
    return result;
  }

  private _stillStored(memberId: number, id: string): boolean {
    return (
      safely(() => ComplaintOutbox.complaint(memberId, id), null) !== null ||
      safely(() => ComplaintOutbox.followUp(memberId, id), null) !== null
    );
  }

  /** Tries again to remove what the portal already holds. */
  private _dropDelivered(memberId: number): void {
    for (const id of [...this._delivered]) {
      const gone =
        storeTook(() => ComplaintOutbox.removeComplaint(memberId, id)) &&
        storeTook(() => ComplaintOutbox.removeFollowUp(memberId, id));
      if (gone && !this._stillStored(memberId, id)) this._delivered.delete(id);
    }
  }

  private async _flushOnce(force: boolean): Promise<void> {
    const memberId = this._deps.memberId();
    if (memberId === null || !(await this._isOnline())) return;
    const complaints = ComplaintOutbox.complaints(memberId);
    if (!(await this._sendDue(memberId, complaints, force, (id) => this.sendComplaintNow(id)))) {
      return;
    }
    const followUps = ComplaintOutbox.followUps(memberId);
    await this._sendDue(memberId, followUps, force, (id) => this.sendFollowUpNow(id));
  }

  /** Sends the entries that are due, one at a time; false when the rest must wait. */
  private async _sendDue(
    memberId: number,
    entries: readonly (RetryState & { readonly id: string; readonly refusal: string | null })[],
    force: boolean,
    sendNow: (id: string) => Promise<ComplaintSendResult | FollowUpSendResult>,
  ): Promise<boolean> {
    for (const entry of entries) {
      if (this._delivered.has(entry.id)) continue;
      if (entry.refusal !== null || (!force && entry.nextAttemptAt > this._now())) continue;
      // One that a screen is sending already is that screen's to finish.
      if (this.state.sending.includes(entry.id)) continue;
      const result = await sendNow(entry.id);
      // Without a connection or a session the rest would fail alike.
      if (result.kind === 'held' || (result.kind === 'waiting' && result.offline)) return false;
      if (this._deps.memberId() !== memberId) return false;
    }
    return true;
  }

  private _complaintResult(
    memberId: number,
    title: string | null,
    result: ComplaintSendResult,
    options: SendOptions,
  ): void {
    const inFront = options.inFront?.() ?? false;
    const name = title ?? '';
    switch (result.kind) {
      case 'sent':
        this._deps.addComplaint(result.complaint);
        if (!inFront) this._notify(outboxTexts.filed(result.complaint.title || name), false);
        break;
      case 'refused': {
        if (inFront) break;
        // Back to the draft when the slot is free; otherwise it stays listed with its message.
        const back = this.editRefused(result.entry.id)?.done === true;
        this._notify(
          outboxTexts.refusedComplaint(name, result.message) +
            (back ? outboxTexts.backToDraft : ''),
          true,
        );
        break;
      }
      case 'held':
        if (!inFront) this._notify(outboxTexts.held, true);
        break;
      case 'waiting':
      case 'gone':
        break;
    }
    if (this._deps.memberId() === memberId) this.reload();
  }

  private _followUpResult(result: FollowUpSendResult, options: SendOptions): void {
    const inFront = options.inFront?.() ?? false;
    if (result.kind === 'sent') {
      this.state = this.state.copyWith({
        sentFollowUp: { seq: ++this._noticeSeq, complaint: result.complaint },
      });
      if (!inFront) this._notify(outboxTexts.followUpSent, false);
    } else if (result.kind === 'refused' && !inFront) {
      this._notify(outboxTexts.followUpRefused(result.message), true);
    } else if (result.kind === 'held' && !inFront) {
      this._notify(outboxTexts.held, true);
    }
    this.reload();
  }

  private _notify(text: string, danger: boolean): void {
    this.state = this.state.copyWith({ notice: { id: ++this._noticeSeq, text, danger } });
  }

  private _markSending(id: string, on: boolean): void {
    const others = this.state.sending.filter((item) => item !== id);
    this.state = this.state.copyWith({ sending: on ? [...others, id] : others });
  }

  /** Wakes a flush when the earliest back-off runs out. */
  private _schedule(): void {
    this._stopTimer();
    if (this._deps.memberId() === null) return;
    const waiting = [...this.state.complaints, ...this.state.followUps].filter(
      (entry) => entry.refusal === null && entry.failures > 0,
    );
    if (waiting.length === 0) return;
    const next = Math.min(...waiting.map((entry) => entry.nextAttemptAt));
    const setTimer = this._deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._timer = setTimer(
      () => {
        this._timer = null;
        void this.flush();
      },
      Math.max(1000, next - this._now()),
    );
  }

  private _stopTimer(): void {
    if (this._timer === null) return;
    const clearTimer =
      this._deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    clearTimer(this._timer);
    this._timer = null;
  }

  private _newId(): string {
    return (this._deps.newId ?? newRandomKey)();
  }

  private _releaseImages(memberId: number): void {
    this._deps.releaseImages?.(memberId);
  }
}

/** A store that fails loses only what waits in it, never the screen's entries. */
function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    debugLog('Peti keluar aduan:', error);
    return fallback;
  }
}

/** Writes the entry's draft as the member's and reads it back; false when the store refuses it. */
function keptAsDraft(memberId: number, entry: OutboxComplaint): boolean {
  return (
    storeTook(() => ComplaintDrafts.write(memberId, entry.draft)) &&
    safely(() => ComplaintDrafts.read(memberId), null) !== null
  );
}

/** The pictures that the member's waiting complaints name (none when the outbox cannot be read). */
export function waitingImageUris(memberId: number): string[] {
  return safely(
    () =>
      ComplaintOutbox.complaints(memberId).flatMap((entry) =>
        entry.draft.images.map((image) => image.uri),
      ),
    [],
  );
}

/**
 * Keeps the stored copies of the pictures that the member's draft or a waiting complaint still
 * names, and drops the others.
 */
export function releaseUnusedImages(memberId: number): void {
  const draft = safely(() => ComplaintDrafts.read(memberId), null);
  keepDraftImages(memberId, draft?.images ?? [], waitingImageUris(memberId)).catch(() => undefined);
}

export const outboxProvider = provider('outboxProvider', (registry) => {
  const auth = registry.read(authProvider);
  const memberId = () => (auth.state.isLoggedIn ? (auth.state.user?.id ?? null) : null);
  const sender = new OutboxSender({
    repository: registry.read(complaintRepositoryProvider),
    uploader: registry.read(complaintUploaderProvider),
    restoreImages: restoreDraftImages,
    releaseImages: releaseUnusedImages,
    newKey: newRandomKey,
  });
  const notifier = new OutboxNotifier({
    sender,
    memberId,
    addComplaint: (complaint) => registry.read(complaintsProvider).addComplaint(complaint),
    isOnline: () => connectivity.isOnline(),
    releaseImages: releaseUnusedImages,
  });
  // Only the signed-in member's entries are shown and sent; a sign-in of the same member again
  // sends what waited for it.
  onMemberChange(auth, () => {
    notifier.reload();
    if (memberId() !== null) void notifier.flush({ force: true });
  });
  return notifier;
});
