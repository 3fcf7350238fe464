import { memoryBox } from '../../testSupport/memoryBoxes';
import { ComplaintDrafts, type ComplaintDraft } from './complaintDrafts';
import { ComplaintOutbox, type OutboxComplaint, type PendingFollowUp } from './complaintOutbox';

const draft: ComplaintDraft = {
  savedAt: 1,
  step: 3,
  channel: 'umum',
  wakil: { id: null, name: '', area: '' },
  details: {
    categoryId: 2,
    title: 'Longkang tersumbat',
    description: 'Air bertakung di hadapan sekolah sejak semalam.',
    address: '',
    latitude: '',
    longitude: '',
  },
  images: [],
  uploads: {},
};

function complaint(id: string, queuedAt = 1): OutboxComplaint {
  return { id, queuedAt, draft, send: null, refusal: null, failures: 0, nextAttemptAt: 0 };
}

function followUp(id: string): PendingFollowUp {
  return {
    id,
    complaintId: 4,
    message: 'Masih tersumbat.',
    queuedAt: 1,
    send: { key: 'k', body: 'Masih tersumbat.', firstAttemptAt: 1, outcomeUnknown: true },
    refusal: null,
    failures: 1,
    nextAttemptAt: 30_000,
  };
}

let box: ReturnType<typeof memoryBox>;
beforeEach(() => {
  box = memoryBox();
  ComplaintDrafts.useBoxes(() => box);
});

describe('ComplaintOutbox', () => {
  it('keeps each member’s entries apart, oldest first, and reads back what it wrote', () => {
    ComplaintOutbox.putComplaint(5, complaint('b', 20));
    ComplaintOutbox.putComplaint(5, complaint('a', 10));
    ComplaintOutbox.putComplaint(6, complaint('c'));
    ComplaintOutbox.putFollowUp(5, followUp('f'));
    expect(ComplaintOutbox.complaints(5).map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(ComplaintOutbox.complaints(6).map((entry) => entry.id)).toEqual(['c']);
    expect(ComplaintOutbox.complaint(5, 'a')).toEqual(complaint('a', 10));
    expect(ComplaintOutbox.complaint(6, 'a')).toBeNull();
    expect(ComplaintOutbox.followUps(5)).toEqual([followUp('f')]);
    expect(ComplaintOutbox.followUps(6)).toEqual([]);
    expect(ComplaintOutbox.members().sort()).toEqual([5, 6]);
  });

  it('removes one member’s entries or everyone’s, leaving the drafts; a sign-out’s removal takes all', () => {
    ComplaintDrafts.write(5, draft);
    ComplaintOutbox.putComplaint(5, complaint('a'));
    ComplaintOutbox.putFollowUp(5, followUp('f'));
    ComplaintOutbox.putComplaint(6, complaint('c'));
    ComplaintOutbox.removeFor(5);
    expect([ComplaintOutbox.complaints(5), ComplaintOutbox.followUps(5)]).toEqual([[], []]);
    expect(ComplaintOutbox.complaints(6)).toHaveLength(1);
    ComplaintOutbox.removeAll();
    expect(ComplaintOutbox.complaints(6)).toEqual([]);
    expect(ComplaintDrafts.read(5)).toEqual(draft);

    ComplaintOutbox.putComplaint(5, complaint('a'));
    ComplaintDrafts.removeAll();
    expect(box.entries.size).toBe(0);
  });

  it.each([
    ['not JSON', '{"version":'],
    ['another version', JSON.stringify({ ...complaint('x'), version: 2 })],
    ['no draft', JSON.stringify({ ...complaint('x'), version: 1, draft: null })],
    ['a broken send state', JSON.stringify({ ...complaint('x'), version: 1, send: { key: 1 } })],
    ['no back-off', JSON.stringify({ ...complaint('x'), version: 1, failures: -1 })],
    ['another id than its key', JSON.stringify({ ...complaint('y'), version: 1 })],
  ])('drops an entry that is %s', (_case, stored) => {
    box.set('outbox_5_x', stored);
    ComplaintOutbox.putComplaint(5, complaint('ok'));
    expect(ComplaintOutbox.complaints(5).map((entry) => entry.id)).toEqual(['ok']);
    expect(box.contains('outbox_5_x')).toBe(false);
  });
});
