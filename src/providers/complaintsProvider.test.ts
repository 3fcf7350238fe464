import { ApiConfig } from '../config/apiConfig';
import { LocalCache } from '../core/storage/localCache';
import type { JsonMap } from '../core/utils/json';
import { ALL_STATUSES, ComplaintModel } from '../models/complaint';
import { AppUser } from '../models/user';
import { deferred, type Deferred } from '../testSupport/deferred';
import {
  FakeApiClient,
  complaintJson,
  offline,
  pageJson,
  type SentRequest,
} from '../testSupport/complaintTestDoubles';
import { AuthNotifier, AuthState, authProvider } from './authProvider';
import {
  ComplaintsState,
  complaintCategoriesProvider,
  complaintsProvider,
  dunsProvider,
  parliamentsProvider,
  wakilProvider,
} from './complaintsProvider';
import { Registry, override } from './registry';
import { apiClientProvider } from './serviceProviders';

type AuthServices = ConstructorParameters<typeof AuthNotifier>;

/** A session whose member the test sets directly; its account services are never called. */
class SessionForTest extends AuthNotifier {
  constructor() {
    super(...([{}, {}, {}] as unknown as AuthServices));
  }
  becomeMember(id: number): void {
    this.state = new AuthState({
      user: new AppUser({ id, name: `Ahli ${id}` }),
      profileComplete: true,
    });
  }
  leave(): void {
    this.state = new AuthState();
  }
}

/** A server whose answers the test hands out one by one, in the order asked. */
class HeldServer {
  readonly waiting: { request: SentRequest; answer: Deferred<unknown> }[] = [];
  readonly api = new FakeApiClient((request) => {
    const answer = deferred<unknown>();
    this.waiting.push({ request, answer });
    return answer.promise;
  });

  /** Answers the oldest open request and lets the state holder take it in. */
  async reply(body: unknown): Promise<SentRequest> {
    const next = this.waiting.shift();
    if (!next) throw new Error('no request is waiting');
    next.answer.resolve(body);
    await settle();
    return next.request;
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp(api: FakeApiClient, memberId: number | null = 5) {
  const session = new SessionForTest();
  if (memberId !== null) session.becomeMember(memberId);
  const registry = new Registry([
    override(apiClientProvider, api.asApiClient()),
    override(authProvider, session),
  ]);
  return { session, registry, notifier: registry.read(complaintsProvider) };
}

const titles = (state: ComplaintsState) => state.complaints.map((c) => c.title);
const pageQuery = (request: SentRequest | undefined) => request?.query;
const complaintsOnly = (api: FakeApiClient) =>
  api.requests.filter((r) => r.url === ApiConfig.complaintsEndpoint);

beforeEach(async () => {
  await LocalCache.init();
});

describe('loadComplaints', () => {
  it('the first load asks for page 1, shown as loading while nothing is there yet', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const seen: boolean[] = [];
    notifier.subscribe((state) => seen.push(state.isLoading));
    const load = notifier.loadComplaints();
    expect(pageQuery(await server.reply(pageJson([complaintJson(1)])))).toEqual({
      page: 1,
      per_page: 10,
    });
    await load;
    expect(seen).toEqual([true, false]);
    expect(notifier.state.complaints).toHaveLength(1);

    // With complaints on screen, loading the kept page again shows no loading.
    seen.length = 0;
    const again = notifier.loadComplaints();
    await server.reply(pageJson([complaintJson(1)]));
    await again;
    expect(seen).toEqual([false]);
  });

  it('three refreshes during a load cause exactly one refresh after it', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const first = notifier.loadComplaints();
    const refreshes = [1, 2, 3].map(() => notifier.loadComplaints({ refresh: true }));
    await Promise.all(refreshes);
    expect(server.waiting).toHaveLength(1);

    await server.reply(pageJson([complaintJson(1, 'Lama')]));
    expect(server.waiting).toHaveLength(1);
    expect(notifier.state.isLoading).toBe(true);
    await server.reply(pageJson([complaintJson(2, 'Baru')]));
    await first;
    expect(server.api.requests).toHaveLength(2);
    expect(titles(notifier.state)).toEqual(['Baru']);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('a load without refresh during a load does nothing and completes at once', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const first = notifier.loadComplaints();
    await notifier.loadComplaints();
    expect(server.api.requests).toHaveLength(1);
    await server.reply(pageJson([]));
    await first;
    expect(server.api.requests).toHaveLength(1);
  });

  it('a refresh keeps the old list in view while it runs and then replaces it', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const first = notifier.loadComplaints();
    await server.reply(pageJson([complaintJson(1, 'Lama')], 1, 3));
    await first;
    const refresh = notifier.loadComplaints({ refresh: true });
    expect([notifier.state.isLoading, titles(notifier.state)]).toEqual([true, ['Lama']]);
    await server.reply(pageJson([complaintJson(2, 'Baru')], 1, 3));
    await refresh;
    expect(titles(notifier.state)).toEqual(['Baru']);
  });

  it('after page 2 of 2, a load without refresh fetches page 2 again and keeps listed copies', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const first = notifier.loadComplaints();
    await server.reply(pageJson([complaintJson(1, 'Satu')], 1, 2));
    await first;
    const more = notifier.loadMore();
    await server.reply(pageJson([complaintJson(2, 'Dua')], 2, 2));
    await more;
    expect([notifier.state.currentPage, notifier.state.hasMore]).toEqual([2, false]);

    const again = notifier.loadComplaints();
    const request = await server.reply(
      pageJson([complaintJson(2, 'Dua (dikemas kini)'), complaintJson(3, 'Tiga')], 2, 2),
    );
    await again;
    expect(request.query).toEqual({ page: 2, per_page: 10 });
    expect(titles(notifier.state)).toEqual(['Dua', 'Satu', 'Tiga']);
  });

  it('a failed refresh keeps the list, sets error and page 1; the next load clears error', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    // A filtered list: no cached copy to fall back to.
    notifier.setStatusFilter('pending');
    await server.reply(pageJson([complaintJson(1, 'Kekal')], 1, 3));
    const more = notifier.loadMore();
    await server.reply(pageJson([complaintJson(2, 'Kedua')], 2, 3));
    await more;

    const failing = notifier.loadComplaints({ refresh: true });
    await server.reply(offline());
    await failing;
    expect(notifier.state).toMatchObject({
      isLoading: false,
      currentPage: 1,
      hasMore: true,
      error: offline().message,
    });
    expect(titles(notifier.state)).toEqual(['Kedua', 'Kekal']);

    const retry = notifier.loadComplaints({ refresh: true });
    await server.reply(pageJson([complaintJson(1, 'Kekal')], 1, 3));
    await retry;
    expect(notifier.state.error).toBeNull();
  });
});

describe('loadMore', () => {
  it.each<[string, JsonMap]>([
    ['hasMore is false', pageJson([complaintJson(1)], 1, 1)],
    ['the only page was page 3 of 3', pageJson([complaintJson(1)], 3, 3)],
  ])('sends nothing when %s', async (_name, page) => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const first = notifier.loadComplaints();
    await server.reply(page);
    await first;
    await notifier.loadMore();
    expect(server.api.requests).toHaveLength(1);
  });

  it('sends nothing while a page or a load is being fetched', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const load = notifier.loadComplaints();
    await notifier.loadMore();
    expect(server.api.requests).toHaveLength(1);
    await server.reply(pageJson([complaintJson(1)], 1, 3));
    await load;

    const more = notifier.loadMore();
    await notifier.loadMore();
    expect(complaintsOnly(server.api).map((r) => r.query?.['page'])).toEqual([1, 2]);
    await server.reply(pageJson([complaintJson(2)], 2, 3));
    await more;
  });

  it('a failure keeps hasMore, so the next scroll tries again', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const load = notifier.loadComplaints();
    await server.reply(pageJson([complaintJson(1)], 1, 2));
    await load;
    const more = notifier.loadMore();
    await server.reply(offline());
    await more;
    expect(notifier.state).toMatchObject({ isLoadingMore: false, hasMore: true, currentPage: 1 });
    expect(notifier.state.error).toBe(offline().message);
  });
});

describe('order and duplicates', () => {
  async function loaded(items: JsonMap[]) {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const load = notifier.loadComplaints();
    await server.reply(pageJson(items));
    await load;
    return notifier;
  }

  it('orders by title ignoring letter case: a lower-case b between capital A and Z', async () => {
    const notifier = await loaded([
      complaintJson(1, 'Zink bocor'),
      complaintJson(2, 'bumbung runtuh'),
      complaintJson(3, 'Atap retak'),
    ]);
    expect(titles(notifier.state)).toEqual(['Atap retak', 'bumbung runtuh', 'Zink bocor']);
  });

  it('keeps only the first of two complaints with one id in a page', async () => {
    const notifier = await loaded([complaintJson(7, 'Pertama'), complaintJson(7, 'Kedua')]);
    expect(titles(notifier.state)).toEqual(['Pertama']);
  });

  it('addComplaint puts a new complaint in title order and replaces a listed copy', async () => {
    const notifier = await loaded([complaintJson(1, 'Banjir kilat'), complaintJson(2, 'Parit')]);
    notifier.addComplaint(new ComplaintModel({ id: 3, title: 'Anjing liar' }));
    notifier.addComplaint(
      new ComplaintModel({ id: 2, title: 'Parit tersumbat', status: 'diterima' }),
    );
    expect(titles(notifier.state)).toEqual(['Anjing liar', 'Banjir kilat', 'Parit tersumbat']);
    expect(notifier.state.complaints.find((c) => c.id === 2)?.status).toBe('diterima');
  });

  it('addComplaint clears error and adds whatever the filter', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    notifier.setStatusFilter('diterima');
    await server.reply(offline());
    expect(notifier.state.error).not.toBeNull();
    notifier.addComplaint(
      new ComplaintModel({ id: 9, title: 'Baru difailkan', status: 'pending' }),
    );
    expect(notifier.state).toMatchObject({ error: null, statusFilter: 'diterima' });
    expect(titles(notifier.state)).toEqual(['Baru difailkan']);
  });
});

describe('a complaint just filed', () => {
  const filed = new ComplaintModel({ id: 9, title: 'Zink bocor', status: 'pending' });

  it('waits through a load for the list, is shown once, and showing it keeps a failure', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const load = notifier.loadComplaints();
    notifier.addComplaint(filed);
    // A page that arrives meanwhile, without it, neither drops it nor the mark.
    await server.reply(pageJson([complaintJson(1, 'Atap retak')], 1, 2));
    await load;
    expect(titles(notifier.state)).toEqual(['Atap retak', 'Zink bocor']);
    expect(notifier.state.justFiled).toBe(filed);

    const more = notifier.loadMore();
    await server.reply(offline());
    await more;
    expect(notifier.showJustFiled()).toBe(filed);
    expect(notifier.showJustFiled()).toBeNull();
    expect(notifier.state).toMatchObject({ marked: filed, justFiled: null });
    expect(notifier.state.error).not.toBeNull();

    notifier.unmark(1);
    expect(notifier.state.marked).toBe(filed);
    notifier.unmark(9);
    expect(notifier.state.marked).toBeNull();
  });

  it.each<[string, string, string]>([
    ['diterima', 'pending', ALL_STATUSES],
    ['pending', 'pending', 'pending'],
    ['pending', 'diterima', ALL_STATUSES],
    [ALL_STATUSES, 'pending', ALL_STATUSES],
  ])('under "%s", a new %s complaint is shown under "%s"', async (chosen, status, shownUnder) => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    notifier.setStatusFilter(chosen);
    await server.reply(pageJson([complaintJson(1, 'Atap retak', { status: chosen })]));
    const complaint = new ComplaintModel({ id: 9, title: 'Zink bocor', status });
    notifier.addComplaint(complaint);

    notifier.showJustFiled();
    expect(notifier.state).toMatchObject({ statusFilter: shownUnder, marked: complaint });
    if (shownUnder !== chosen) {
      // The whole list again, with the new complaint in it, and still marked.
      const request = await server.reply(
        pageJson([complaintJson(9, 'Zink bocor'), complaintJson(2, 'Bumbung')]),
      );
      expect(request.query).toEqual({ page: 1, per_page: 10 });
      expect(titles(notifier.state)).toEqual(['Bumbung', 'Zink bocor']);
      expect(notifier.state.marked).toBe(complaint);
    }
  });

  it('is not handed to the next member', async () => {
    const { session, notifier } = setUp(new HeldServer().api);
    notifier.addComplaint(filed);
    notifier.showJustFiled();
    notifier.addComplaint(new ComplaintModel({ id: 10, title: 'Kedua' }));
    session.becomeMember(6);
    expect(notifier.state).toMatchObject({ marked: null, justFiled: null });
  });
});

describe('setStatusFilter', () => {
  it.each<[string, Record<string, string | number>]>([
    ['pending', { page: 1, per_page: 10, status: 'pending' }],
    ['diterima', { page: 1, per_page: 10, status: 'diterima' }],
    ['semua', { page: 1, per_page: 10 }],
  ])('"%s" starts a refresh with the query %j', async (status, query) => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    notifier.setStatusFilter(status);
    expect(notifier.state).toMatchObject({ statusFilter: status, isLoading: true });
    expect((await server.reply(pageJson([]))).query).toEqual(query);
  });

  it('replaces the list with the filtered page and pages on with the same status', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const load = notifier.loadComplaints();
    await server.reply(pageJson([complaintJson(1, 'Semua satu'), complaintJson(2, 'Semua dua')]));
    await load;
    notifier.setStatusFilter('pending');
    await server.reply(pageJson([complaintJson(2, 'Semua dua')], 1, 2));
    expect(titles(notifier.state)).toEqual(['Semua dua']);
    const more = notifier.loadMore();
    expect(server.waiting[0]?.request.query).toEqual({ page: 2, per_page: 10, status: 'pending' });
    await server.reply(pageJson([], 2, 2));
    await more;
  });

  it("shows nothing of another tab's list, neither while loading nor after a failure", async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    const load = notifier.loadComplaints();
    await server.reply(pageJson([complaintJson(1, 'Diterima satu', { status: 'diterima' })]));
    await load;
    notifier.setStatusFilter('pending');
    expect(notifier.state).toMatchObject({
      complaints: [],
      isLoading: true,
      statusFilter: 'pending',
    });
    await server.reply(offline());
    expect(notifier.state).toMatchObject({ complaints: [], isLoading: false });
    expect(notifier.state.error).not.toBeNull();
  });

  it('drops the answer of the status before and loads the chosen status after it', async () => {
    const server = new HeldServer();
    const { notifier } = setUp(server.api);
    void notifier.loadComplaints();
    notifier.setStatusFilter('diterima');
    await server.reply(pageJson([complaintJson(1, 'Semua satu')]));
    expect(titles(notifier.state)).toEqual([]);
    const next = await server.reply(pageJson([complaintJson(2, 'Diterima dua')]));
    expect(next.query).toEqual({ page: 1, per_page: 10, status: 'diterima' });
    expect(titles(notifier.state)).toEqual(['Diterima dua']);
  });
});

describe('a change of member', () => {
  const listOf = (owner: string) =>
    pageJson([complaintJson(1, `Aduan ${owner}`), complaintJson(2, `Susulan ${owner}`)], 1, 2);

  it("online: B starts from a fresh list and never sees A's complaints", async () => {
    const server = new HeldServer();
    const { session, notifier } = setUp(server.api, 5);
    const loadA = notifier.loadComplaints();
    await server.reply(listOf('Aminah'));
    await loadA;
    notifier.setStatusFilter('pending');
    await server.reply(listOf('Aminah'));

    session.becomeMember(6);
    expect(notifier.state).toEqual(new ComplaintsState());

    const seen: string[][] = [];
    notifier.subscribe((state) => seen.push(titles(state)));
    const loadB = notifier.loadComplaints();
    const request = await server.reply(pageJson([complaintJson(3, 'Aduan Badrul')]));
    await loadB;
    expect(request.query).toEqual({ page: 1, per_page: 10 });
    expect(seen).toEqual([[], ['Aduan Badrul']]);
  });

  it.each<[string, (session: SessionForTest) => void]>([
    ['signs out and B signs in', (s) => (s.leave(), s.becomeMember(6))],
    ['is replaced by B directly', (s) => s.becomeMember(6)],
  ])("offline: when A %s, B's load finds no copy", async (_name, change) => {
    const server = new HeldServer();
    const { session, notifier } = setUp(server.api, 5);
    const loadA = notifier.loadComplaints();
    await server.reply(listOf('Aminah'));
    await loadA;

    change(session);
    await settle();
    const loadB = notifier.loadComplaints();
    await server.reply(offline());
    await loadB;
    expect(notifier.state.complaints).toEqual([]);
    expect(notifier.state.error).toBe(offline().message);
  });

  it('deletes the copy: after a sign-out, even A finds none offline', async () => {
    const server = new HeldServer();
    const { session, notifier } = setUp(server.api, 5);
    const loadA = notifier.loadComplaints();
    await server.reply(listOf('Aminah'));
    await loadA;

    session.leave();
    await settle();
    session.becomeMember(5);
    const again = notifier.loadComplaints();
    await server.reply(offline());
    await again;
    expect(notifier.state.complaints).toEqual([]);
  });

  it('offline in a later run: B does not get the copy A left behind', async () => {
    const runA = new HeldServer();
    const { notifier: first } = setUp(runA.api, 5);
    const loadA = first.loadComplaints();
    await runA.reply(listOf('Aminah'));
    await loadA;

    // The next start: A's session is gone, B signs in before the list is first opened.
    const runB = new HeldServer();
    const { notifier } = setUp(runB.api, 6);
    const loadB = notifier.loadComplaints();
    await runB.reply(offline());
    await loadB;
    expect(notifier.state.complaints).toEqual([]);
  });

  it('an answer for A that lands after the change is dropped, and B can load at once', async () => {
    const server = new HeldServer();
    const { session, notifier } = setUp(server.api, 5);
    const loadA = notifier.loadComplaints();
    session.becomeMember(6);
    const loadB = notifier.loadComplaints();
    expect(server.waiting).toHaveLength(2);

    await server.reply(listOf('Aminah'));
    await loadA;
    expect(notifier.state.complaints).toEqual([]);
    await server.reply(pageJson([complaintJson(3, 'Aduan Badrul')]));
    await loadB;
    expect(titles(notifier.state)).toEqual(['Aduan Badrul']);

    const offlineLoad = notifier.loadComplaints({ refresh: true });
    await server.reply(offline());
    await offlineLoad;
    expect(titles(notifier.state)).toEqual(['Aduan Badrul']);
  });

  it('the same member signing in again keeps the list', async () => {
    const server = new HeldServer();
    const { session, notifier } = setUp(server.api, 5);
    const load = notifier.loadComplaints();
    await server.reply(listOf('Aminah'));
    await load;
    session.becomeMember(5);
    expect(notifier.state.complaints).toHaveLength(2);
  });
});

describe('lookups', () => {
  const answers: Record<string, unknown> = {
    [ApiConfig.complaintCategoriesEndpoint]: { data: [{ id: 1, name: 'Infrastruktur' }] },
    [ApiConfig.parliamentsEndpoint]: { data: [{ id: 7, name: 'P.107 Subang' }] },
    [ApiConfig.dunsEndpoint(7)]: { data: [{ id: 70, name: 'N.37 Bukit Lanjan' }] },
    [ApiConfig.dunsEndpoint(8)]: { data: [{ id: 80, name: 'N.38 Paya Jaras' }] },
    [ApiConfig.wakilEndpoint]: { data: [{ id: 3, type: 'dun', name: 'YB Azlan' }] },
  };

  function lookupSetUp(online = true) {
    const api = new FakeApiClient((request) =>
      online ? (answers[request.url] ?? offline()) : offline(),
    );
    return { api, ...setUp(api) };
  }

  it.each([
    ['complaintCategoriesProvider', complaintCategoriesProvider],
    ['parliamentsProvider', parliamentsProvider],
    ['dunsProvider(7)', dunsProvider(7)],
    ['wakilProvider("dun")', wakilProvider('dun')],
  ] as const)('%s is computed once and kept', async (_name, entry) => {
    const { api, registry } = lookupSetUp();
    const first = registry.read(entry);
    expect(first.state.status).toBe('loading');
    await first.future;
    expect(registry.read(entry)).toBe(first);
    expect(first.state.status).toBe('data');
    expect(api.requests).toHaveLength(1);
  });

  it('one request per key of a family', async () => {
    const { api, registry } = lookupSetUp();
    const entries = [dunsProvider(7), dunsProvider(8), dunsProvider(7)].map((e) =>
      registry.read(e),
    );
    await Promise.all(entries.map((e) => e.future));
    expect(api.requests.map((r) => r.url)).toEqual([
      ApiConfig.dunsEndpoint(7),
      ApiConfig.dunsEndpoint(8),
    ]);
    expect(entries[1]?.state).toEqual({
      status: 'data',
      value: [expect.objectContaining({ id: 80, name: 'N.38 Paya Jaras' })],
    });
  });

  it('"dun" and "parlimen" representatives are two lookups', async () => {
    const { api, registry } = lookupSetUp();
    await registry.read(wakilProvider('dun')).future;
    await registry.read(wakilProvider('parlimen')).future;
    expect(api.requests.map((r) => r.query)).toEqual([{ type: 'dun' }, { type: 'parlimen' }]);
  });

  it.each([
    ['complaintCategoriesProvider', complaintCategoriesProvider],
    ['parliamentsProvider', parliamentsProvider],
    ['dunsProvider(7)', dunsProvider(7)],
    ['wakilProvider("parlimen")', wakilProvider('parlimen')],
  ] as const)('%s is asked again after a failure, and then kept', async (_name, entry) => {
    let online = false;
    const api = new FakeApiClient((request) =>
      online ? (answers[request.url] ?? { data: [] }) : offline(),
    );
    const { registry } = setUp(api);
    const lookup = registry.read(entry);
    await expect(lookup.future).rejects.toBeDefined();
    expect(lookup.state).toEqual({ status: 'error', error: offline().message });

    online = true;
    expect(registry.read(entry)).toBe(lookup);
    lookup.retryIfFailed();
    expect(lookup.state.status).toBe('loading');
    await lookup.future;
    expect(lookup.state.status).toBe('data');
    lookup.retryIfFailed();
    expect(api.requests).toHaveLength(2);
  });
});
