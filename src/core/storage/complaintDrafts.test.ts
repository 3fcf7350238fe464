import { memoryBox } from '../../testSupport/memoryBoxes';
import { ComplaintDrafts, readDraft, type ComplaintDraft } from './complaintDrafts';

const draft: ComplaintDraft = {
  savedAt: 1_800_000_000_000,
  step: 2,
  channel: 'dun',
  wakil: { id: 11, name: 'Aminah', area: 'N.10 Seri Kelvar' },
  details: {
    categoryId: 3,
    title: 'Lampu jalan rosak',
    description: 'Lampu jalan padam sejak Isnin lalu.',
    address: '',
    latitude: '3.100000',
    longitude: '101.600000',
  },
  images: [{ path: '/data/a.jpg', name: 'a.jpg', uri: 'file:///data/a.jpg' }],
  uploads: {
    'file:///data/a.jpg': {
      path: 'complaints/2026/12/a.jpg',
      url: 'http://p/a.jpg',
      uploadedAt: 1,
    },
  },
};

let box: ReturnType<typeof memoryBox>;
beforeEach(() => {
  box = memoryBox();
  ComplaintDrafts.useBoxes((name) => {
    expect(name).toBe('complaint_drafts');
    return box;
  });
});

describe('ComplaintDrafts', () => {
  it('keeps one draft per member under the member’s id', () => {
    ComplaintDrafts.write(5, draft);
    expect(ComplaintDrafts.read(5)).toEqual(draft);
    expect(ComplaintDrafts.read(6)).toBeNull();
    expect([...box.entries.keys()]).toEqual(['draft_5']);
    ComplaintDrafts.remove(5);
    expect(ComplaintDrafts.read(5)).toBeNull();
  });

  it('removes every member’s draft at once', () => {
    ComplaintDrafts.write(5, draft);
    ComplaintDrafts.write(6, draft);
    ComplaintDrafts.removeAll();
    expect(box.entries.size).toBe(0);
  });

  it.each([
    ['text that is no JSON', '{"version":1,'],
    ['another version', JSON.stringify({ ...draft, version: 2 })],
    ['a step out of range', JSON.stringify({ ...draft, version: 1, step: 4 })],
    [
      'four pictures',
      JSON.stringify({ ...draft, version: 1, images: Array(4).fill(draft.images[0]) }),
    ],
    [
      'a picture without address',
      JSON.stringify({ ...draft, version: 1, images: [{ path: 'a', name: 'a' }] }),
    ],
    [
      'a title that is no text',
      JSON.stringify({ ...draft, version: 1, details: { ...draft.details, title: 5 } }),
    ],
  ])('drops a stored draft holding %s', (_case, stored) => {
    box.set('draft_5', stored);
    expect(ComplaintDrafts.read(5)).toBeNull();
    expect(box.contains('draft_5')).toBe(false);
  });

  it('reads a draft whose only fault is a broken upload entry, without that entry', () => {
    const stored = readDraft({
      ...draft,
      version: 1,
      uploads: { ...draft.uploads, 'file:///data/b.jpg': { path: 'x' } },
    });
    expect(stored?.uploads).toEqual(draft.uploads);
  });
});
