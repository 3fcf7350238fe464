import { ApiConfig } from '../config/apiConfig';
import { ApiException } from '../core/network/apiException';
import { LocalCache } from '../core/storage/localCache';
import { quotaBoxes } from '../testSupport/memoryBoxes';
import { ComplaintCreateRequest } from '../models/complaint';
import { RecordReadError } from '../models/jsonReader';
import { ComplaintRepository, type ImageReference } from './complaintRepository';
import {
  FakeApiClient,
  complaintJson,
  offline,
  pageJson,
  type Handler,
  type SentRequest,
} from '../testSupport/complaintTestDoubles';

const listAnswer = { data: [{ id: 1, name: 'Jalan raya' }] };

// Every test starts from empty boxes: the mocked store is in memory, one map per opening.
beforeEach(async () => {
  await LocalCache.init();
});

function setUp(handler: Handler, memberId: number | null = null) {
  const api = new FakeApiClient(handler);
  let member = memberId;
  const repository = new ComplaintRepository(api, () => member);
  return {
    api,
    repository,
    switchMember: (id: number | null) => {
      member = id;
    },
  };
}

const answerWith =
  (body: unknown): Handler =>
  () =>
    body;

describe('requests', () => {
  const request = new ComplaintCreateRequest({
    wakilType: 'umum',
    complaintCategoryId: 2,
    title: 'Lampu jalan rosak',
    description: 'Lampu jalan di depan sekolah tidak menyala sejak minggu lepas.',
  });

  it.each<[string, (repository: ComplaintRepository) => Promise<unknown>, SentRequest, unknown]>([
    [
      'first page, no status',
      (r) => r.getComplaints(1),
      { method: 'GET', url: ApiConfig.complaintsEndpoint, query: { page: 1, per_page: 10 } },
      pageJson([]),
    ],
    [
      'page 2 of "pending"',
      (r) => r.getComplaints(2, 'pending'),
      {
        method: 'GET',
        url: ApiConfig.complaintsEndpoint,
        query: { page: 2, per_page: 10, status: 'pending' },
      },
      pageJson([]),
    ],
    [
      '"semua" is not sent',
      (r) => r.getComplaints(1, 'semua'),
      { method: 'GET', url: ApiConfig.complaintsEndpoint, query: { page: 1, per_page: 10 } },
      pageJson([]),
    ],
    [
      'the newest complaints, asked anew past any list request under way',
      (r) => r.newestComplaints(),
      {
        method: 'GET',
        url: ApiConfig.complaintsEndpoint,
        query: { page: 1, per_page: 10 },
        fresh: true,
      },
      pageJson([]),
    ],
    [
      'one complaint',
      (r) => r.getComplaint(42),
      { method: 'GET', url: ApiConfig.complaintEndpoint(42) },
      { data: complaintJson(42) },
    ],
    [
      'a follow-up',
      (r) => r.addFollowUp(42, 'Bila akan dibaiki?'),
      {
        method: 'POST',
        url: ApiConfig.complaintFollowUpEndpoint(42),
        body: { message: 'Bila akan dibaiki?' },
      },
      { data: complaintJson(42) },
    ],
    [
      'a complaint',
      (r) => r.createComplaint(request),
      { method: 'POST', url: ApiConfig.complaintsEndpoint, body: request.toJson() },
      { data: complaintJson(43) },
    ],
    [
      'categories',
      (r) => r.getCategories(),
      { method: 'GET', url: ApiConfig.complaintCategoriesEndpoint },
      listAnswer,
    ],
    [
      'parliament seats',
      (r) => r.getParliaments(),
      { method: 'GET', url: ApiConfig.parliamentsEndpoint },
      listAnswer,
    ],
    [
      'DUNs of seat 7',
      (r) => r.getDuns(7),
      { method: 'GET', url: ApiConfig.dunsEndpoint(7) },
      listAnswer,
    ],
    [
      'representatives of "parlimen"',
      (r) => r.getWakil('parlimen'),
      { method: 'GET', url: ApiConfig.wakilEndpoint, query: { type: 'parlimen' } },
      { data: [{ id: 3, type: 'parlimen', name: 'YB Hajah Rosnah' }] },
    ],
  ])('%s', async (_name, call, sent, answer) => {
    const { api, repository } = setUp(answerWith(answer));
    await call(repository);
    expect(api.requests).toEqual([sent]);
  });
});

describe('createComplaint body', () => {
  const request = new ComplaintCreateRequest({
    wakilType: 'dun',
    wakilId: 9,
    complaintCategoryId: 2,
    title: 'Longkang tersumbat',
    description: 'Air bertakung setiap kali hujan lebat di kawasan perumahan.',
    locationAddress: 'Jalan Mawar 3, Taman Seri',
    latitude: 3.139003,
    longitude: 101.686855,
  });
  const requestKeys = [
    'wakil_type',
    'wakil_id',
    'complaint_category_id',
    'title',
    'description',
    'location_address',
    'latitude',
    'longitude',
  ];
  const photo = (n: number) => ({ path: `/data/user/0/cache/IMG_${n}.jpg`, name: `IMG_${n}.jpg` });

  it.each<[string, readonly ImageReference[] | undefined, string[], unknown]>([
    ['no image list', undefined, requestKeys, undefined],
    ['an empty image list', [], requestKeys, undefined],
    [
      'two images, in the order chosen',
      [photo(2), photo(1)],
      [...requestKeys, 'attachments'],
      [photo(2), photo(1)],
    ],
  ])('%s', async (_name, images, keys, attachments) => {
    const { api, repository } = setUp(answerWith({ data: complaintJson(50) }));
    const created = await repository.createComplaint(request, images);
    const body = api.requests[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(keys);
    expect(body['attachments']).toEqual(attachments);
    expect(created.id).toBe(50);
  });

  it('sends each image as exactly "path" then "name", nothing more', async () => {
    const { api, repository } = setUp(answerWith({ data: complaintJson(50) }));
    const picked = { name: 'a.jpg', uri: 'file:///a.jpg', path: '/a.jpg', width: 800 };
    await repository.createComplaint(request, [picked]);
    const body = api.requests[0]?.body as { attachments: Record<string, unknown>[] };
    expect(body.attachments.map((image) => Object.keys(image))).toEqual([['path', 'name']]);
  });
});

describe('cache keys', () => {
  it.each<[string, string, (repository: ComplaintRepository) => Promise<unknown>, unknown]>([
    ['complaints_list', 'first unfiltered page', (r) => r.getComplaints(1), pageJson([])],
    ['complaint_categories', 'categories', (r) => r.getCategories(), listAnswer],
    ['parliaments', 'parliament seats', (r) => r.getParliaments(), listAnswer],
    ['duns_7', 'DUNs of seat 7', (r) => r.getDuns(7), listAnswer],
    ['wakil_dun', 'representatives of "dun"', (r) => r.getWakil('dun'), listAnswer],
    ['wakil_parlimen', 'representatives of "parlimen"', (r) => r.getWakil('parlimen'), listAnswer],
  ])('"%s" holds the raw answer: %s', async (key, _name, call, answer) => {
    const { repository } = setUp(answerWith(answer));
    await call(repository);
    expect(LocalCache.get(key)).toEqual(expect.objectContaining(answer as object));
  });

  it.each<[string, (repository: ComplaintRepository) => Promise<unknown>]>([
    ['page 1 of "semua"', (r) => r.getComplaints(1, 'semua')],
    ['page 1 of "pending"', (r) => r.getComplaints(1, 'pending')],
    ['page 2', (r) => r.getComplaints(2)],
  ])('%s leaves the complaint list copy alone', async (_name, call) => {
    const cached = setUp(answerWith(pageJson([complaintJson(1, 'Disimpan')])));
    await cached.repository.getComplaints(1);
    const { repository } = setUp(answerWith(pageJson([complaintJson(2, 'Baru')], 1, 3)));
    await call(repository);
    const offlineList = await setUp(() => offline()).repository.getComplaints(1);
    expect(offlineList.data.map((c) => c.title)).toEqual(['Disimpan']);
  });

  it.each<[string, (repository: ComplaintRepository) => Promise<unknown>]>([
    ['one complaint', (r) => r.getComplaint(1)],
    ['a follow-up', (r) => r.addFollowUp(1, 'Susulan')],
  ])('%s touches no cache entry', async (_name, call) => {
    const { repository } = setUp(answerWith({ data: complaintJson(1) }));
    const before = LocalCache.get('complaints_list');
    await call(repository);
    expect(LocalCache.get('complaints_list')).toEqual(before);
  });
});

describe('getComplaints fallback', () => {
  async function cacheFirstPage(title = 'Jalan berlubang') {
    await setUp(answerWith(pageJson([complaintJson(1, title)], 1, 2))).repository.getComplaints(1);
  }

  it('page 2 without a connection fails, even with a cached first page', async () => {
    await cacheFirstPage();
    const failure = offline();
    await expect(setUp(() => failure).repository.getComplaints(2)).rejects.toBe(failure);
  });

  it.each([undefined, 'semua'])(
    'page 1 with status %s and no connection gives the cached unfiltered page',
    async (status) => {
      await cacheFirstPage();
      const page = await setUp(() => offline()).repository.getComplaints(1, status);
      expect(page.data.map((c) => c.title)).toEqual(['Jalan berlubang']);
      expect(page.hasMore).toBe(true);
    },
  );

  it('page 1 of one status without a connection fails: the copy is of another list', async () => {
    await cacheFirstPage();
    const failure = offline();
    await expect(setUp(() => failure).repository.getComplaints(1, 'pending')).rejects.toBe(failure);
  });

  it('a 401 gives the cached copy and leaves it as it was', async () => {
    await cacheFirstPage('Sampah tidak dikutip');
    const denied = setUp(() => new ApiException('Sesi tamat. Sila log masuk semula.', 401));
    const page = await denied.repository.getComplaints(1);
    expect(page.data.map((c) => c.title)).toEqual(['Sampah tidak dikutip']);
    const again = await setUp(() => offline()).repository.getComplaints(1);
    expect(again.data.map((c) => c.title)).toEqual(['Sampah tidak dikutip']);
  });

  it('a 401 without a copy fails with the ApiException', async () => {
    const denied = new ApiException('Sesi tamat. Sila log masuk semula.', 401);
    await expect(setUp(() => denied).repository.getComplaints(1)).rejects.toBe(denied);
  });

  it.each<[string, unknown]>([
    ['a body that is not an object', '<html>ralat</html>'],
    ['an item without an id', pageJson([{ title: 'Tiada id' }])],
  ])('%s falls back to the copy', async (_name, body) => {
    await cacheFirstPage();
    const page = await setUp(answerWith(body)).repository.getComplaints(1);
    expect(page.data.map((c) => c.title)).toEqual(['Jalan berlubang']);
  });

  it('a body without "data" is an empty last page, and is copied', async () => {
    await cacheFirstPage();
    const page = await setUp(answerWith({ message: 'ok' })).repository.getComplaints(1);
    expect([page.data, page.currentPage, page.hasMore]).toEqual([[], 1, false]);
    const offlinePage = await setUp(() => offline()).repository.getComplaints(1);
    expect(offlinePage.data).toEqual([]);
  });

  it('a copy that cannot be read fails with the request failure and is dropped', async () => {
    await LocalCache.put('complaints_list', { data: [{ title: 'Tiada id' }] });
    const failure = offline();
    await expect(setUp(() => failure).repository.getComplaints(1)).rejects.toBe(failure);
    expect(LocalCache.get('complaints_list')).toBeNull();
  });

  it('gives the answer as it came when no copy of it can be kept', async () => {
    await LocalCache.init(quotaBoxes(0).open);
    const { repository } = setUp(answerWith(pageJson([complaintJson(1, 'Lampu jalan')])));
    expect((await repository.getComplaints(1)).data.map((c) => c.title)).toEqual(['Lampu jalan']);
  });
});

describe('the complaint list copy belongs to one member', () => {
  it('is not served to another member', async () => {
    const { repository, switchMember } = setUp(
      answerWith(pageJson([complaintJson(1, 'Milik Aminah')])),
      5,
    );
    await repository.getComplaints(1);
    const failure = offline();
    const other = setUp(() => failure, 6);
    await expect(other.repository.getComplaints(1)).rejects.toBe(failure);
    switchMember(5);
    const own = await setUp(() => offline(), 5).repository.getComplaints(1);
    expect(own.data.map((c) => c.title)).toEqual(['Milik Aminah']);
  });

  it('is tagged with the member who asked, even when the answer lands after a switch', async () => {
    const { repository, switchMember } = setUp(
      () => Promise.resolve(pageJson([complaintJson(1, 'Milik Aminah')])),
      5,
    );
    const loading = repository.getComplaints(1);
    switchMember(6);
    await loading;
    await expect(setUp(() => offline(), 6).repository.getComplaints(1)).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it('is unusable once forgotten', async () => {
    const { repository } = setUp(answerWith(pageJson([complaintJson(1)])), 5);
    await repository.getComplaints(1);
    await repository.forgetComplaintList();
    const failure = offline();
    await expect(setUp(() => failure, 5).repository.getComplaints(1)).rejects.toBe(failure);
  });
});

describe('lookup fallback', () => {
  const duns = (name: string) => ({ data: [{ id: 70, name }] });

  it("DUNs of seat 7 offline come from seat 7's copy", async () => {
    await setUp(answerWith(duns('Bukit Lanjan'))).repository.getDuns(7);
    const list = await setUp(() => offline()).repository.getDuns(7);
    expect(list.map((d) => d.name)).toEqual(['Bukit Lanjan']);
  });

  it('DUNs of seat 7 offline fail when only seat 8 was fetched', async () => {
    await setUp(answerWith(duns('Kota Damansara'))).repository.getDuns(8);
    const failure = offline();
    await expect(setUp(() => failure).repository.getDuns(7)).rejects.toBe(failure);
  });

  it('"parlimen" never reads the "dun" copy', async () => {
    await setUp(answerWith({ data: [{ id: 1, type: 'dun' }] })).repository.getWakil('dun');
    const failure = offline();
    await expect(setUp(() => failure).repository.getWakil('parlimen')).rejects.toBe(failure);
  });

  it.each<[string, unknown]>([
    ['no list under "data"', { data: { id: 1 } }],
    ['an element that is not an object', { data: [{ id: 2, name: 'Selangor' }, 3] }],
    ['an element without an id', { data: [{ name: 'Tiada id' }] }],
  ])('%s falls back to the copy', async (_name, body) => {
    await setUp(answerWith({ data: [{ id: 1, name: 'Kesihatan' }] })).repository.getCategories();
    const list = await setUp(answerWith(body)).repository.getCategories();
    expect(list.map((c) => c.name)).toEqual(['Kesihatan']);
  });

  it('a copy whose "data" is null counts as no copy', async () => {
    await LocalCache.put('parliaments', { data: null });
    const failure = offline();
    await expect(setUp(() => failure).repository.getParliaments()).rejects.toBe(failure);
  });

  it('keeps the server order', async () => {
    const body = {
      data: [
        { id: 3, name: 'Zon C' },
        { id: 1, name: 'Zon A' },
      ],
    };
    const list = await setUp(answerWith(body)).repository.getParliaments();
    expect(list.map((p) => p.id)).toEqual([3, 1]);
  });
});

describe('single complaints, filing and follow-ups have no fallback', () => {
  const calls: [string, (repository: ComplaintRepository) => Promise<unknown>][] = [
    ['getComplaint', (r) => r.getComplaint(1)],
    [
      'createComplaint',
      (r) =>
        r.createComplaint(
          new ComplaintCreateRequest({
            wakilType: 'umum',
            complaintCategoryId: 1,
            title: 'Tajuk',
            description: 'Keterangan yang cukup panjang untuk dihantar.',
          }),
        ),
    ],
    ['addFollowUp', (r) => r.addFollowUp(1, 'Susulan')],
  ];

  it.each(calls)('%s passes a network failure on as it is', async (_name, call) => {
    const failure = offline();
    await expect(call(setUp(() => failure).repository)).rejects.toBe(failure);
  });

  it.each(calls)('%s fails with a read error without an object under "data"', async (_n, call) => {
    await expect(call(setUp(answerWith({ data: [] })).repository)).rejects.toBeInstanceOf(
      RecordReadError,
    );
  });

  it("a follow-up refused with 422 fails with the server's message", async () => {
    const refused = new ApiException('Mesej terlalu pendek.', 422);
    await expect(setUp(() => refused).repository.addFollowUp(1, 'ok')).rejects.toMatchObject({
      message: 'Mesej terlalu pendek.',
      statusCode: 422,
    });
  });
});

describe('uploadImage', () => {
  it('posts the form to "/uploads" and reads the picture’s path and address', async () => {
    const { api, repository } = setUp(
      answerWith({ data: { path: 'complaints/2026/12/ab.jpg', url: 'http://p/media/ab.jpg' } }),
    );
    const form = new FormData();
    const progress: number[] = [];
    await expect(repository.uploadImage(form, (f) => progress.push(f))).resolves.toEqual({
      path: 'complaints/2026/12/ab.jpg',
      url: 'http://p/media/ab.jpg',
    });
    expect(api.requests).toEqual([{ method: 'POST', url: ApiConfig.uploadsEndpoint, body: form }]);
    expect(progress).toEqual([1]);
  });

  it.each([
    ['no "data"', {}],
    ['no path', { data: { url: 'http://p/a.jpg' } }],
    ['an empty address', { data: { path: 'complaints/a.jpg', url: '' } }],
    ['a path that is no text', { data: { path: 7, url: 'http://p/a.jpg' } }],
  ])('fails with a read error for an answer with %s', async (_case, body) => {
    await expect(
      setUp(answerWith(body)).repository.uploadImage(new FormData()),
    ).rejects.toBeInstanceOf(RecordReadError);
  });
});
