import { ApiException } from '../core/network/apiException';
import { ComplaintDrafts, type ComplaintDraft } from '../core/storage/complaintDrafts';
import { ComplaintOutbox, type OutboxComplaint } from '../core/storage/complaintOutbox';
import { ComplaintModel } from '../models/complaint';
import type { PickedImage } from '../platform/imagePicker';
import type { ComplaintRepository } from '../repositories/complaintRepository';
import { deferred } from '../testSupport/deferred';
import { complaintJson, offline } from '../testSupport/complaintTestDoubles';
import { memoryBox } from '../testSupport/memoryBoxes';
import { ComplaintUploader } from './complaintUploader';
import { CLOCK_MARGIN_MS, OutboxSender, RETRY_DELAYS_MS } from './outboxSender';

const NOW = Date.parse('2026-12-20T04:00:00Z');
const MEMBER = 5;

const draft: ComplaintDraft = {
  savedAt: NOW,
  step: 3,
  channel: 'umum',
  wakil: { id: 12, name: 'dipilih dahulu', area: '' },
  details: {
    categoryId: 2,
    title: '  Lampu jalan padam ',
    description: 'Tiga batang lampu jalan padam sejak Isnin lalu.',
    address: '',
    latitude: '',
    longitude: '',
  },
  images: [{ path: '/data/a.jpg', name: 'a.jpg', uri: 'file:///data/a.jpg' }],
  uploads: {},
};

/** The complaint the portal holds once it took this draft. */
function filedJson(extra: Record<string, unknown> = {}) {
  return complaintJson(41, 'Lampu jalan padam', {
    description: draft.details.description,
    constituency_type: 'umum',
    category: { id: 2, name: 'Jalan Raya' },
    submitted_at: new Date(NOW).toISOString(),
    ...extra,
  });
}
const filed = () => ComplaintModel.fromJson(filedJson());

function queue(id = 'e1', memberId = MEMBER, queuedAt = NOW): OutboxComplaint {
  const entry: OutboxComplaint = {
    id,
    queuedAt,
    draft,
    send: null,
    refusal: null,
    failures: 0,
    nextAttemptAt: NOW,
  };
  ComplaintOutbox.putComplaint(memberId, entry);
  return entry;
}

type Create = ComplaintRepository['createComplaint'];

function setUp(create: Create = async () => filed()) {
  let keys = 0;
  const repository = {
    createComplaint: jest.fn(create),
    newestComplaints: jest.fn(async (): Promise<ComplaintModel[]> => []),
    getComplaint: jest.fn(async () => filed()),
    addFollowUp: jest.fn(async () => filed()),
  };
  const uploadImage = jest.fn(async () => ({ path: 'complaints/2026/12/a.jpg', url: 'u/a.jpg' }));
  const uploader = new ComplaintUploader(
    { uploadImage },
    async () => new FormData(),
    () => NOW,
  );
  const releaseImages = jest.fn();
  const sender = new OutboxSender({
    repository,
    uploader,
    restoreImages: async (_memberId, images: readonly PickedImage[]) => [...images],
    releaseImages,
    newKey: () => `key-${++keys}`,
    now: () => NOW,
  });
  return { sender, repository, uploadImage, releaseImages };
}

const keyOf = (call: unknown[] | undefined) =>
  (call?.[2] as { idempotencyKey?: string } | undefined)?.idempotencyKey;

beforeEach(() => {
  ComplaintDrafts.useBoxes(() => memoryBox());
});

describe('OutboxSender complaints', () => {
  it('uploads first, files the cleaned request under a key, and empties the entry', async () => {
    queue();
    const { sender, repository, uploadImage, releaseImages } = setUp();
    const result = await sender.sendComplaint(MEMBER, 'e1');
    expect(result).toEqual({ kind: 'sent', complaint: filed() });
    expect(uploadImage).toHaveBeenCalledTimes(1);
    const [request, images] = repository.createComplaint.mock.calls[0]!;
    // A general complaint names no representative, whatever was chosen before.
    expect(request.toJson()).toMatchObject({ wakil_type: 'umum', title: 'Lampu jalan padam' });
    expect(request.toJson()).not.toHaveProperty('wakil_id');
    expect(images).toEqual([{ path: 'complaints/2026/12/a.jpg', name: 'a.jpg' }]);
    expect(keyOf(repository.createComplaint.mock.calls[0])).toBe('key-1');
    expect(ComplaintOutbox.complaints(MEMBER)).toEqual([]);
    expect(releaseImages).toHaveBeenCalledWith(MEMBER);
  });

  it.each<[string, Error, string, boolean | null, number]>([
    ['no connection', offline(), 'waiting', true, RETRY_DELAYS_MS[0]],
    [
      'a server error',
      new ApiException('Ralat pelayan.', 500),
      'waiting',
      true,
      RETRY_DELAYS_MS[0],
    ],
    [
      'a busy portal',
      new ApiException('Terlalu banyak.', 429),
      'waiting',
      false,
      RETRY_DELAYS_MS[0],
    ],
    [
      'a time-out answer',
      new ApiException('Masa tamat.', 408),
      'waiting',
      false,
      RETRY_DELAYS_MS[0],
    ],
    ['the same key still running', new ApiException('Masih diproses.', 409), 'waiting', true, 5000],
    [
      'an unreadable success',
      new Error('Rekod aduan tidak sah'),
      'waiting',
      true,
      RETRY_DELAYS_MS[0],
    ],
    ['an ended session', new ApiException('Sesi tamat.', 401), 'held', false, RETRY_DELAYS_MS[0]],
    ['a refusal', new ApiException('Kategori tidak wujud.', 422), 'refused', null, 0],
  ])(
    'after %s the entry is kept as the answer means',
    async (_case, error, kind, unknown, delay) => {
      queue();
      const { sender } = setUp(async () => {
        throw error;
      });
      const result = await sender.sendComplaint(MEMBER, 'e1');
      expect(result.kind).toBe(kind);
      const kept = ComplaintOutbox.complaint(MEMBER, 'e1');
      if (kind === 'refused') {
        // Kept with the portal's message and no key, for the member to mend.
        expect(kept).toMatchObject({ refusal: 'Kategori tidak wujud.', send: null });
      } else {
        expect(kept?.send?.outcomeUnknown).toBe(unknown);
        expect(kept).toMatchObject({ failures: 1, nextAttemptAt: NOW + delay, refusal: null });
        // The picture that went up stays with the entry.
        expect(kept?.draft.uploads['file:///data/a.jpg']?.path).toBe('complaints/2026/12/a.jpg');
      }
    },
  );

  it('after an unknown outcome looks at the portal first: a match counts as filed, nothing is sent again', async () => {
    queue();
    let calls = 0;
    const { sender, repository } = setUp(async () => {
      calls += 1;
      throw offline();
    });
    await sender.sendComplaint(MEMBER, 'e1');
    repository.newestComplaints.mockResolvedValue([
      // Too old, another title: not this one.
      ComplaintModel.fromJson(
        filedJson({ id: 40, submitted_at: new Date(NOW - CLOCK_MARGIN_MS - 1).toISOString() }),
      ),
      ComplaintModel.fromJson(filedJson({ id: 39, title: 'Lampu jalan malap' })),
      filed(),
    ]);
    const result = await sender.sendComplaint(MEMBER, 'e1');
    expect(result).toEqual({ kind: 'sent', complaint: filed() });
    expect(calls).toBe(1);
    expect(ComplaintOutbox.complaints(MEMBER)).toEqual([]);
  });

  it('sends again under the same key when the portal does not have it; a changed body gets a new key', async () => {
    queue();
    const outcomes = [offline(), offline()];
    const { sender, repository, uploadImage } = setUp(async () => {
      const next = outcomes.shift();
      if (next) throw next;
      return filed();
    });
    await sender.sendComplaint(MEMBER, 'e1');
    await sender.sendComplaint(MEMBER, 'e1');
    expect(repository.newestComplaints).toHaveBeenCalledTimes(1);
    expect(keyOf(repository.createComplaint.mock.calls[1])).toBe(
      keyOf(repository.createComplaint.mock.calls[0]),
    );
    // The kept upload has expired: it goes up again under another path, so another body.
    const entry = ComplaintOutbox.complaint(MEMBER, 'e1')!;
    ComplaintOutbox.putComplaint(MEMBER, {
      ...entry,
      draft: { ...entry.draft, uploads: {} },
    });
    uploadImage.mockResolvedValueOnce({ path: 'complaints/2026/12/b.jpg', url: 'u/b.jpg' });
    expect((await sender.sendComplaint(MEMBER, 'e1')).kind).toBe('sent');
    expect(keyOf(repository.createComplaint.mock.calls[2])).toBe('key-2');
  });

  it('sends nothing of another member’s, and nothing refused before', async () => {
    queue('theirs', 6);
    queue('mine');
    const { sender, repository } = setUp(async () => {
      throw new ApiException('Tajuk tidak sah.', 422);
    });
    expect(await sender.sendComplaint(MEMBER, 'theirs')).toEqual({ kind: 'gone' });
    expect((await sender.sendComplaint(MEMBER, 'mine')).kind).toBe('refused');
    expect(await sender.sendComplaint(MEMBER, 'mine')).toEqual({ kind: 'gone' });
    expect(repository.createComplaint).toHaveBeenCalledTimes(1);
    expect(ComplaintOutbox.complaints(6)).toHaveLength(1);
  });

  it('sends one at a time in the order asked, and joins a second ask for the same entry', async () => {
    queue('first', MEMBER, NOW);
    queue('second', MEMBER, NOW + 1);
    const held = deferred<ComplaintModel>();
    let calls = 0;
    const { sender } = setUp(async () => {
      calls += 1;
      return calls === 1 ? held.promise : filed();
    });
    const one = sender.sendComplaint(MEMBER, 'first');
    const again = sender.sendComplaint(MEMBER, 'first');
    const two = sender.sendComplaint(MEMBER, 'second');
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toBe(1);
    held.resolve(filed());
    await Promise.all([one, again, two]);
    expect(calls).toBe(2);
    expect(again).toBe(one);
  });
});

describe('OutboxSender follow-ups', () => {
  function pending(id = 'f1') {
    ComplaintOutbox.putFollowUp(MEMBER, {
      id,
      complaintId: 41,
      message: 'Masih padam malam tadi.',
      queuedAt: NOW,
      send: null,
      refusal: null,
      failures: 0,
      nextAttemptAt: NOW,
    });
  }
  const withFollowUp = (createdAt: number) =>
    ComplaintModel.fromJson(
      filedJson({
        responses: [
          {
            id: 1,
            message: 'Masih padam malam tadi.',
            response_type: 'susulan',
            created_at: new Date(createdAt).toISOString(),
          },
        ],
      }),
    );

  it('after an unknown outcome finds it among the responses and does not send it again', async () => {
    pending();
    const { sender, repository } = setUp();
    repository.addFollowUp.mockRejectedValueOnce(offline());
    expect((await sender.sendFollowUp(MEMBER, 'f1')).kind).toBe('waiting');
    repository.getComplaint.mockResolvedValue(withFollowUp(NOW));
    expect(await sender.sendFollowUp(MEMBER, 'f1')).toEqual({
      kind: 'sent',
      complaint: withFollowUp(NOW),
    });
    expect(repository.addFollowUp).toHaveBeenCalledTimes(1);
    expect(ComplaintOutbox.followUps(MEMBER)).toEqual([]);
  });

  it('a same text from long before is not this one: it goes again under its key', async () => {
    pending();
    const { sender, repository } = setUp();
    repository.addFollowUp.mockRejectedValueOnce(offline());
    await sender.sendFollowUp(MEMBER, 'f1');
    repository.getComplaint.mockResolvedValue(withFollowUp(NOW - CLOCK_MARGIN_MS - 1));
    expect((await sender.sendFollowUp(MEMBER, 'f1')).kind).toBe('sent');
    expect(repository.addFollowUp.mock.calls.map((call) => keyOf(call))).toEqual([
      'key-1',
      'key-1',
    ]);
  });

  it('keeps a refused one with the portal’s message', async () => {
    pending();
    const { sender, repository } = setUp();
    repository.addFollowUp.mockRejectedValueOnce(new ApiException('Aduan telah ditutup.', 422));
    expect((await sender.sendFollowUp(MEMBER, 'f1')).kind).toBe('refused');
    expect(ComplaintOutbox.followUp(MEMBER, 'f1')?.refusal).toBe('Aduan telah ditutup.');
  });
});
