/*
 * Runs the outbox notifier together with the real `OutboxSender` and `ComplaintUploader`, over
 * in-memory boxes, so that queueing, sending, back-off and storage are checked as one path.
 * `setUp` fakes the repository, the connection, the signed-in member, the clock and the timers.
 * The tests queue drafts, script the repository's answers, run `flush` or a send, and then compare
 * the notifier's state with the titles filed and the entries left in the store. Time and timers
 * move only when a test moves them.
 */
import { ApiException } from '../core/network/apiException';
import { ComplaintDrafts, type ComplaintDraft } from '../core/storage/complaintDrafts';
import { ComplaintOutbox } from '../core/storage/complaintOutbox';
import { ComplaintModel } from '../models/complaint';
import { ComplaintUploader } from '../services/complaintUploader';
import { OutboxSender, RETRY_DELAYS_MS } from '../services/outboxSender';
import { complaintJson, offline } from '../testSupport/complaintTestDoubles';
import { memoryBox, refusingRemovals } from '../testSupport/memoryBoxes';
import { OutboxNotifier } from './outboxProvider';

const NOW = Date.parse('2026-12-20T04:00:00Z');

/**
 * Only the title varies, so tests tell entries apart by it. With no images there is nothing to
 * upload, and the bare `uploadImage` mock needs no answer.
 */
function draftTitled(title: string): ComplaintDraft {
  return {
    savedAt: NOW,
    step: 3,
    channel: 'umum',
    wakil: { id: null, name: '', area: '' },
    details: {
      categoryId: 2,
      title,
      description: 'Keterangan yang cukup panjang untuk aduan ini.',
      address: '',
      latitude: '',
      longitude: '',
    },
    images: [],
    uploads: {},
  };
}

function setUp(
  options: {
    member?: number | null;
    online?: boolean;
    /** How the platform answers whether the device is online, when a test holds the answer. */
    isOnline?: () => Promise<boolean>;
  } = {},
) {
  // `??` would turn an explicit null into member 5; this check keeps null meaning signed out.
  let member = options.member === undefined ? 5 : options.member;
  let online = options.online ?? true;
  let now = NOW;
  let ids = 0;
  const created: string[] = [];
  // Scripted outcomes, one taken per `createComplaint` call: an error is thrown, while null or an
  // empty queue means success.
  const answers: (Error | null)[] = [];
  const repository = {
    createComplaint: jest.fn(async (request: { toJson: () => Record<string, unknown> }) => {
      const answer = answers.shift() ?? null;
      if (answer) throw answer;
      const title = String(request.toJson()['title']);
      // Reached only when no error was thrown, so `created` lists complaints taken, not attempts;
      // attempts are counted on the mock itself.
      created.push(title);
      return ComplaintModel.fromJson(complaintJson(40 + created.length, title));
    }),
    newestComplaints: jest.fn(async () => [] as ComplaintModel[]),
    getComplaint: jest.fn(),
    addFollowUp: jest.fn(),
  };
  const sender = new OutboxSender({
    repository: repository as never,
    uploader: new ComplaintUploader({ uploadImage: jest.fn() }, async () => new FormData()),
    restoreImages: async (_m, images) => [...images],
    releaseImages: () => undefined,
    newKey: () => `key-${++ids}`,
    now: () => now,
  });
  const added: ComplaintModel[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const outbox = new OutboxNotifier({
    sender,
    memberId: () => member,
    addComplaint: (complaint) => added.push(complaint),
    isOnline: options.isOnline ?? (async () => online),
    // The same clock as the sender's, so a back-off counted from one is compared with the same
    // time in the other.
    now: () => now,
    // `push` returns the new length, which serves as a non-null handle; the notifier reads null as
    // no timer to clear.
    setTimer: (run, ms) => timers.push({ run, ms }),
    // Empties the whole list whatever the handle, which is enough because the notifier clears its
    // old timer before setting another.
    clearTimer: () => timers.splice(0),
  });
  return {
    outbox,
    repository,
    created,
    added,
    answers,
    timers,
    // Reloads by hand, as no auth provider is wired here. Unlike the registry's member-change
    // hook, it starts no flush.
    signIn: (id: number | null) => {
      member = id;
      outbox.reload();
    },
    goOnline: (value: boolean) => (online = value),
    advance: (ms: number) => (now += ms),
  };
}

beforeEach(() => {
  ComplaintDrafts.useBoxes(() => memoryBox());
});

describe('OutboxNotifier', () => {
  it('sends the signed-in member’s entries oldest first, once, and never another member’s', async () => {
    const t = setUp();
    t.outbox.queueComplaint(draftTitled('Pertama'));
    // Gives the second entry a later `queuedAt`, NOW + 1 against NOW, so the two differ in age.
    t.advance(1);
    t.outbox.queueComplaint(draftTitled('Kedua'));
    t.signIn(6);
    t.outbox.queueComplaint(draftTitled('Milik ahli lain'));
    t.signIn(5);
    expect(t.outbox.state.complaints.map((entry) => entry.draft.details.title)).toEqual([
      'Pertama',
      'Kedua',
    ]);

    // The second call gets the promise of the first, so each entry goes out once.
    await Promise.all([t.outbox.flush(), t.outbox.flush()]);
    expect(t.created).toEqual(['Pertama', 'Kedua']);
    expect(t.added.map((complaint) => complaint.title)).toEqual(['Pertama', 'Kedua']);
    expect(t.outbox.state.complaints).toEqual([]);
    expect(t.outbox.state.notice?.text).toBe('Aduan "Kedua" telah dihantar.');
    expect(ComplaintOutbox.complaints(6)).toHaveLength(1);
  });

  it('leaves the complaint the wizard is sending to the wizard, whatever flush starts meanwhile', async () => {
    let answerWizard: (online: boolean) => void = () => undefined;
    let asked = 0;
    const t = setUp({
      // The wizard's look at the connection is slow; the flush's (the app back in front) is not.
      isOnline: () =>
        (asked += 1) === 1
          ? new Promise((resolve) => (answerWizard = resolve))
          : Promise.resolve(true),
    });
    const entry = t.outbox.queueComplaint(draftTitled('Serentak'));
    // Runs synchronously up to the first `isOnline` call, so the entry is marked as sending before
    // the flush below starts. Were it marked after the connection check, the flush would send it
    // too.
    const sending = t.outbox.sendComplaintNow(entry!.id, { inFront: () => true });
    await t.outbox.flush({ force: true });
    answerWizard(true);

    expect(await sending).toMatchObject({ kind: 'sent' });
    expect(t.created).toEqual(['Serentak']);
    // Taken in by the wizard alone: no snack bar of a complaint filed by itself.
    expect(t.added.map((complaint) => complaint.title)).toEqual(['Serentak']);
    expect(t.outbox.state.notice).toBeNull();
  });

  it('sends nothing offline or signed out; a failure backs off and its timer tries again', async () => {
    const t = setUp({ online: false });
    t.outbox.queueComplaint(draftTitled('Tunggu'));
    // `force` skips the back-off, not the connection check.
    await t.outbox.flush({ force: true });
    expect(t.repository.createComplaint).not.toHaveBeenCalled();

    t.goOnline(true);
    t.answers.push(new ApiException('Ralat pelayan.', 503));
    // Due without force: `nextAttemptAt` is the queueing time, and the clock has not moved past or
    // before it.
    await t.outbox.flush();
    expect(t.repository.createComplaint).toHaveBeenCalledTimes(1);
    // Not due again before its back-off, unless asked (the connection back, the app in front).
    await t.outbox.flush();
    expect(t.repository.createComplaint).toHaveBeenCalledTimes(1);
    // The exact delay shows because the clock has stood still since the failure; `_schedule` would
    // raise anything under 1000 ms to 1000.
    expect(t.timers.at(-1)?.ms).toBe(RETRY_DELAYS_MS[0]);

    t.signIn(null);
    expect(t.outbox.state.complaints).toEqual([]);
    await t.outbox.flush({ force: true });
    expect(t.repository.createComplaint).toHaveBeenCalledTimes(1);

    // Signing out cleared the timer; this reload finds the failed entry in the store and sets a
    // new one.
    t.signIn(5);
    t.advance(RETRY_DELAYS_MS[0]);
    t.timers.at(-1)?.run();
    // The timer's callback does not hand back its promise, so the test joins the flush already
    // running in order to wait for it.
    await t.outbox.flush();
    expect(t.created).toEqual(['Tunggu']);
  });

  it.each([
    [
      'free',
      false,
      'Aduan "Ditolak" tidak diterima: Kategori tidak wujud. Ia disimpan semula sebagai draf.',
    ],
    ['taken by another draft', true, 'Aduan "Ditolak" tidak diterima: Kategori tidak wujud.'],
  ])(
    'a refusal with the draft slot %s goes back to the draft or stays listed',
    async (_case, busy, text) => {
      const t = setUp();
      t.outbox.queueComplaint(draftTitled('Ditolak'));
      // Must follow the queueing, which removes the member's draft and would empty the slot again.
      if (busy) ComplaintDrafts.write(5, draftTitled('Draf lain'));
      t.answers.push(new ApiException('Kategori tidak wujud.', 422));
      await t.outbox.flush();
      expect(t.outbox.state.notice).toMatchObject({ text, danger: true });
      if (busy) {
        expect(t.outbox.state.complaints[0]?.refusal).toBe('Kategori tidak wujud.');
        expect(ComplaintDrafts.read(5)?.details.title).toBe('Draf lain');
      } else {
        expect(t.outbox.state.complaints).toEqual([]);
        expect(ComplaintDrafts.read(5)?.details.title).toBe('Ditolak');
      }
    },
  );

  it('a complaint the portal took while the store will not drop it counts as filed, once', async () => {
    const store = refusingRemovals();
    ComplaintDrafts.useBoxes(() => store.box);
    const t = setUp();
    t.outbox.queueComplaint(draftTitled('Tersimpan'));
    // From here the sent entry cannot leave the store, so the notifier remembers its id as
    // delivered and hides it.
    store.refuse();
    await t.outbox.flush();
    expect(t.created).toEqual(['Tersimpan']);
    expect(t.added.map((complaint) => complaint.title)).toEqual(['Tersimpan']);
    expect(t.outbox.state.notice).toMatchObject({ danger: false });
    expect(t.outbox.state.complaints).toEqual([]);
    // Still in the store: not shown and not sent again in this run, and dropped once it can be.
    await t.outbox.flush({ force: true });
    expect(t.created).toEqual(['Tersimpan']);
    store.refuse(false);
    // Each reload retries the removal of delivered entries, which now succeeds.
    t.outbox.reload();
    expect(ComplaintOutbox.complaints(5)).toEqual([]);
  });

  it('an attempt without an answer stays listed and is looked for before it goes again', async () => {
    const t = setUp();
    t.outbox.queueComplaint(draftTitled('Hilang jawapan'));
    t.answers.push(offline());
    await t.outbox.flush();
    expect(t.outbox.state.complaints[0]?.send?.outcomeUnknown).toBe(true);
    // Forced because the back-off has not passed. `newestComplaints` answers with an empty list,
    // so the complaint is not found there and is sent again.
    await t.outbox.flush({ force: true });
    expect(t.repository.newestComplaints).toHaveBeenCalledTimes(1);
    expect(t.created).toEqual(['Hilang jawapan']);
  });
});
