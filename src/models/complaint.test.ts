/*
 * Covers both directions of the complaint records: reading complaints, their responses and
 * representatives from server JSON, and writing a new complaint as the request body. The reading
 * cases separate what may be absent, what is tolerated when unreadable and what must fail, with
 * the message naming the record or key at fault. The writing cases fix which keys appear, in what
 * order, and how the text looks once cleaned.
 */
import {
  AreaRef,
  ComplaintCreateRequest,
  ComplaintModel,
  ComplaintResponse,
  WakilRef,
} from './complaint';
import { RecordReadError } from './jsonReader';

/**
 * A valid response that the cases below spread and spoil one key at a time. Its id is demanded on
 * reading but not kept, so it is missing from the expected ComplaintResponse.
 */
const response = {
  id: 1,
  message: 'Diterima',
  response_type: 'admin',
  created_at: '2025-03-01T08:30:00Z',
};

describe('ComplaintModel.fromJson', () => {
  it('reads an object with only an id with every default', () => {
    const complaint = ComplaintModel.fromJson({ id: 7 });
    expect(complaint).toEqual(
      new ComplaintModel({
        id: 7,
        ticketNumber: '',
        title: '',
        status: '',
        description: null,
        constituencyType: 'umum',
        locationAddress: null,
        category: null,
        parliament: null,
        dun: null,
        hasUnread: false,
        attachments: [],
        responses: null,
        submittedAt: null,
        resolvedAt: null,
      }),
    );
    // The default status '' is neither "pending" nor "diterima", so a complaint without a status
    // takes no follow-ups.
    expect(complaint.isOpen).toBe(false);
  });

  // The difference must survive reading: null says that the server sent no list, [] that there are
  // no responses.
  it('tells an empty response list from a missing one', () => {
    expect(ComplaintModel.fromJson({ id: 1, responses: [] }).responses).toEqual([]);
    expect(ComplaintModel.fromJson({ id: 1 }).responses).toBeNull();
  });

  it('reads nested records and keeps attachments as they came', () => {
    const attachment = { url: '/f/1.jpg', extra: [1] };
    const complaint = ComplaintModel.fromJson({
      id: 1,
      category: { id: 2, name: 'Jalan', ignored: true },
      parliament: { id: 3, name: 'P.001' },
      dun: { id: 4, name: 'N.01' },
      attachments: [attachment],
      responses: [response],
      has_unread: true,
      submitted_at: '2025-03-01',
    });
    expect(complaint.category).toMatchObject({ id: 2, name: 'Jalan' });
    expect(complaint.parliament).toEqual(new AreaRef({ id: 3, name: 'P.001' }));
    expect(complaint.dun).toEqual(new AreaRef({ id: 4, name: 'N.01' }));
    // Attachments are only checked to be objects, so unknown keys and nested values such as extra:
    // [1] come through intact.
    expect(complaint.attachments).toEqual([attachment]);
    expect(complaint.responses).toEqual([
      new ComplaintResponse({
        message: 'Diterima',
        responseType: 'admin',
        createdAt: new Date('2025-03-01T08:30:00Z'),
      }),
    ]);
    expect(complaint.hasUnread).toBe(true);
    // A date without a time is read as local midnight, hence the local constructor, where month 2
    // is March.
    expect(complaint.submittedAt).toEqual(new Date(2025, 2, 1));
  });

  // The two dates of a complaint are lenient, unlike a response's "created_at", where unreadable
  // text fails the whole complaint.
  it('reads an unparseable submission date as absent', () => {
    expect(
      ComplaintModel.fromJson({ id: 1, submitted_at: 'kelmarin', resolved_at: '' }),
    ).toMatchObject({
      submittedAt: null,
      resolvedAt: null,
    });
  });

  // An undefined id counts as missing, so the message says "diperlukan" and not that the type is
  // wrong. Errors inside nested records carry the nested name: a "dun" without an id is reported
  // as AreaRef, not ComplaintModel.
  it.each([
    [
      'a response without id',
      { responses: [{ ...response, id: undefined }] },
      /ComplaintResponse: "id" diperlukan/,
    ],
    [
      'a response with a non-date',
      { responses: [{ ...response, created_at: 'semalam' }] },
      /"created_at" mesti tarikh/,
    ],
    ['a response without date', { responses: [{ id: 1 }] }, /"created_at" diperlukan/],
    ['a number among responses', { responses: [response, 1] }, /"responses" mesti senarai objek/],
    ['a text among attachments', { attachments: ['/a.jpg'] }, /"attachments" mesti senarai objek/],
    ['a number "title"', { title: 5 }, /"title" mesti teks/],
    ['a text "has_unread"', { has_unread: 'true' }, /"has_unread" mesti boolean/],
    ['a list "category"', { category: [] }, /"category" mesti objek/],
    ['a "dun" without id', { dun: { name: 'N.01' } }, /Rekod AreaRef: "id"/],
  ])('fails on %s', (_label, fields, message) => {
    // The id is valid in each case, so the failure can only come from the fields under test.
    const json = { id: 1, ...fields };
    expect(() => ComplaintModel.fromJson(json)).toThrow(RecordReadError);
    expect(() => ComplaintModel.fromJson(json)).toThrow(message);
  });

  // Status values are matched by exact case: 'Pending' is not open and is shown unchanged, as
  // unknown values are.
  it.each([
    ['pending', true, 'Baru'],
    ['diterima', true, 'Diterima'],
    ['resolved', false, 'Selesai'],
    ['', false, ''],
    ['Pending', false, 'Pending'],
  ])('status %j: open %p, label %j', (status, open, label) => {
    const complaint = new ComplaintModel({ id: 1, status });
    expect(complaint.isOpen).toBe(open);
    expect(complaint.statusLabel).toBe(label);
  });
});

describe('WakilRef.fromJson', () => {
  // The two avatar fields are read independently: an address does not set hasAvatar, and
  // has_avatar: true does not require an address.
  it.each([
    [{ id: 1, has_avatar: true }, true, null],
    [{ id: 1, avatar_url: '/w.png' }, false, '/w.png'],
    [{ id: 1 }, false, null],
  ])('%j reads hasAvatar %p and avatarUrl %p', (json, hasAvatar, avatarUrl) => {
    expect(WakilRef.fromJson(json)).toMatchObject({
      type: '',
      name: '',
      area: '',
      parent: null,
      hasAvatar,
      avatarUrl,
    });
  });

  it.each([[{ type: 'dun' }], [{ id: 1, has_avatar: 1 }], [{ id: 1, parent: 2 }]])(
    'fails on %j',
    (json) => {
      expect(() => WakilRef.fromJson(json)).toThrow(RecordReadError);
    },
  );
});

describe('ComplaintCreateRequest.toJson', () => {
  // No wakilId is given here although the type is 'dun'; toJson does not check that the two agree.
  const base = {
    wakilType: 'dun',
    complaintCategoryId: 3,
    title: 'Jalan rosak',
    description: 'Berlubang',
  };

  it('writes every key in order when all are given', () => {
    const json = new ComplaintCreateRequest({
      ...base,
      wakilId: 8,
      locationAddress: ' Jalan 1 ',
      latitude: 3.1,
      longitude: 101.6,
    }).toJson();
    // Comparing the entries as a list also checks the order of the keys, which comparing objects
    // would ignore. The spaces around 'Jalan 1' are gone because the address is cleaned on
    // writing.
    expect(Object.entries(json)).toEqual([
      ['wakil_type', 'dun'],
      ['wakil_id', 8],
      ['complaint_category_id', 3],
      ['title', 'Jalan rosak'],
      ['description', 'Berlubang'],
      ['location_address', 'Jalan 1'],
      ['latitude', 3.1],
      ['longitude', 101.6],
    ]);
  });

  // The key is left out because wakilId is null, not because the type is "umum".
  it('writes "umum" without a "wakil_id" key', () => {
    const json = new ComplaintCreateRequest({ ...base, wakilType: 'umum' }).toJson();
    expect(json).toEqual({
      wakil_type: 'umum',
      complaint_category_id: 3,
      title: 'Jalan rosak',
      description: 'Berlubang',
    });
  });

  // Each coordinate is written on its own, so one can be sent without the other.
  it('writes a latitude without a longitude', () => {
    const json = new ComplaintCreateRequest({ ...base, latitude: 2.5 }).toJson();
    expect(json).toHaveProperty('latitude', 2.5);
    expect(json).not.toHaveProperty('longitude');
  });

  // The title is 149 a's, a space and 50 b's. Its first 150 characters end in that space, and
  // trimming removes it, leaving 149. The '<br>' address is not null before cleaning, so its key
  // is written with the empty text that remains.
  it.each([
    [
      'a 200-character title keeps its first 150, trimmed',
      { title: `${'a'.repeat(149)} ${'b'.repeat(50)}` },
      'title',
      'a'.repeat(149),
    ],
    ['a title made only of a tag is empty', { title: '<hr>' }, 'title', ''],
    [
      'three paragraphs become one line',
      { description: 'Satu.\n\nDua.\n\nTiga.' },
      'description',
      'Satu. Dua. Tiga.',
    ],
    [
      'an address that cleaning empties is still written',
      { locationAddress: '<br>' },
      'location_address',
      '',
    ],
  ])('%s', (_label, fields, key, expected) => {
    expect(new ComplaintCreateRequest({ ...base, ...fields }).toJson()[key]).toBe(expected);
  });
});
