/*
 * Drives the notifications state holder through loading, marking as read and a change of member,
 * with the test deciding when and how each repository request ends. A request stays open until its
 * deferred answer is settled, so a test can check the state while a call is under way and then let
 * answers arrive late or out of order. Most tests start from a loaded first page and follow one
 * pattern: start a call, check, settle the recorded request by index, await the call, check again.
 * The last group runs the holder through a registry, where a published auth state resets it.
 */
import type { ApiClient } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { AppNotification } from '../models/appNotification';
import { PaginatedResponse } from '../models/pagination';
import { AppUser } from '../models/user';
import type { NotificationRepository } from '../repositories/notificationRepository';
import {
  AuthNotifier,
  AuthState,
  authProvider,
  type AuthApi,
  type PushRegistration,
  type TokenStore,
} from './authProvider';
import {
  NotificationsNotifier,
  notificationRepositoryProvider,
  notificationsProvider,
} from './notificationsProvider';
import { Registry, override } from './registry';
import { apiClientProvider } from './serviceProviders';

/**
 * A promise whose outcome is decided from outside, by whoever holds the object.
 */
interface Deferred<T = void> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T = void>(): Deferred<T> {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const createdAt = new Date('2025-03-01T08:30:00Z');
/**
 * Entries are unread unless stated otherwise, and they share one creation time, so tests differ by
 * id and read mark alone.
 */
const note = (id: number, isRead = false) =>
  new AppNotification({ id, title: `Notis ${id}`, isRead, createdAt });
/**
 * By default this is page 1 of 3, so a holder loaded from it still has more pages to fetch.
 */
const page = (entries: AppNotification[], currentPage = 1, lastPage = 3) =>
  new PaginatedResponse({ data: entries, currentPage, lastPage });

type Page = PaginatedResponse<AppNotification>;

/** Every request waits until the test settles it; each one is recorded in order. */
function pendingRepository() {
  const pages: { page: number; answer: Deferred<Page> }[] = [];
  const marks: { id: number | 'all'; answer: Deferred }[] = [];
  const badgeCounts: number[] = [];
  // One answer is shared by the count requests made until `answerUnread` swaps it; two refreshes
  // before that would settle together.
  let unread = deferred<number>();
  const repository = {
    getNotifications: (pageNumber: number) => {
      const answer = deferred<Page>();
      pages.push({ page: pageNumber, answer });
      return answer.promise;
    },
    getUnreadCount: jest.fn(() => unread.promise),
    markAsRead: (id: number) => {
      const answer = deferred();
      marks.push({ id, answer });
      return answer.promise;
    },
    markAllAsRead: () => {
      const answer = deferred();
      marks.push({ id: 'all', answer });
      return answer.promise;
    },
    // Records the count and then fails each time. Tests that expect `error: null` after a mark
    // therefore also show that a failed badge sync does not reach the state.
    syncBadgeCount: (count: number) => {
      badgeCounts.push(count);
      return Promise.reject(new ApiException('diabaikan'));
    },
  };
  // Throws for a request that was not sent, so a wrong index is reported by its number instead of
  // as a property read on undefined.
  const at = <T>(list: T[], index: number): T => {
    const found = list[index];
    if (found === undefined) throw new Error(`no request #${index}`);
    return found;
  };
  // The arrays are handed out by reference: a test that destructures `marks` or `badgeCounts` sees
  // entries recorded later too.
  return {
    pages,
    marks,
    badgeCounts,
    repository: repository as unknown as NotificationRepository,
    page: (index: number) => at(pages, index),
    mark: (index: number) => at(marks, index),
    // Call it after the refresh it is meant to settle. It returns the answer that refresh is
    // waiting on and puts a new one in place; called first, it would settle an answer nobody holds
    // and the refresh would hang.
    answerUnread: () => {
      const current = unread;
      unread = deferred<number>();
      return current;
    },
  };
}

/** A holder whose first page (ids 1-4, 2 and 4 unread, of 3 pages) is loaded. */
async function loaded(entries = [note(1, true), note(2), note(3, true), note(4)]) {
  const fake = pendingRepository();
  const notifier = new NotificationsNotifier(fake.repository);
  const load = notifier.loadNotifications();
  // The request is already recorded here, before any await, because the notifier asks the
  // repository synchronously inside `loadNotifications`. The other tests rely on the same order.
  fake.page(0).answer.resolve(page(entries));
  await load;
  return { ...fake, notifier };
}

/**
 * Sums up the list in order, one string per entry: id 2 unread gives "2u", id 1 read gives "1r".
 */
const marksOf = (notifier: NotificationsNotifier) =>
  notifier.state.notifications.map((n) => `${n.id}${n.isRead ? 'r' : 'u'}`);
/**
 * `setImmediate` fires after the queued promise callbacks have run, so handlers of answers already
 * settled are done once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('NotificationsNotifier loading', () => {
  it('a first page of 20 with 3 unread gives the page, the count and more pages', async () => {
    // Indexes 0 to 2 are unread, so ids 1 to 3 make the count of 3. No count request is answered
    // here: the number comes from the page itself.
    const entries = Array.from({ length: 20 }, (_, i) => note(i + 1, i >= 3));
    const fake = pendingRepository();
    const notifier = new NotificationsNotifier(fake.repository);
    const load = notifier.loadNotifications();
    expect(notifier.state.isLoading).toBe(true);
    fake.page(0).answer.resolve(page(entries, 1, 4));
    await load;
    expect(notifier.state).toMatchObject({
      isLoading: false,
      unreadCount: 3,
      currentPage: 1,
      hasMore: true,
    });
    expect(notifier.state.notifications).toHaveLength(20);
  });

  it('a next page that repeats loaded ids adds only its new entries; loaded copies win', async () => {
    const { notifier, page: request } = await loaded();
    const more = notifier.loadMore();
    expect(request(1).page).toBe(2);
    // Loaded 3 is read and 4 unread, and the page claims the opposite for both; the loaded copies
    // stay. Of the two copies of 5 the first, unread, is taken. The count goes from 2 to 3 through
    // entry 5 alone.
    request(1).answer.resolve(page([note(3), note(4, true), note(5), note(5, true)], 2, 3));
    await more;
    expect(marksOf(notifier)).toEqual(['1r', '2u', '3r', '4u', '5u']);
    expect(notifier.state).toMatchObject({ unreadCount: 3, currentPage: 2, hasMore: true });
  });

  it('keeps duplicates within the first page as they came', async () => {
    const { notifier } = await loaded([note(1), note(1)]);
    expect(marksOf(notifier)).toEqual(['1u', '1u']);
  });

  it.each([
    ['hasMore is false', 'noMore'],
    ['the first page is loading', 'loading'],
    ['a next page is loading', 'loadingMore'],
  ])('loadMore sends no request while %s', async (_label, situation) => {
    const fake = pendingRepository();
    const notifier = new NotificationsNotifier(fake.repository);
    const load = notifier.loadNotifications();
    // For "loading" the first page is left unanswered on purpose, so `load` never settles and must
    // not be awaited.
    if (situation !== 'loading') {
      fake.page(0).answer.resolve(page([note(1)], 1, situation === 'noMore' ? 1 : 3));
      await load;
    }
    // Left pending as well. The request count taken next is then 2 here and 1 in the other two
    // situations.
    if (situation === 'loadingMore') void notifier.loadMore();
    const before = fake.pages.length;
    await notifier.loadMore();
    // Two loads never overlap either.
    if (situation !== 'noMore') await notifier.loadNotifications();
    expect(fake.pages).toHaveLength(before);
  });

  it('a failed load keeps the list and sets the error; the next change clears it', async () => {
    const { notifier, page: request } = await loaded();
    const reload = notifier.loadNotifications();
    request(1).answer.reject(new ApiException('Tiada sambungan internet'));
    await reload;
    expect(marksOf(notifier)).toEqual(['1r', '2u', '3r', '4u']);
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'Tiada sambungan internet' });
    const more = notifier.loadMore();
    expect(notifier.state.error).toBeNull();
    request(2).answer.reject(new ApiException('Ralat pelayan', 500));
    await more;
    // The page number stays at 1 because page 2 never arrived.
    expect(notifier.state).toMatchObject({ isLoadingMore: false, currentPage: 1 });
  });

  it('refreshUnreadCount takes the server count, and on failure changes nothing', async () => {
    const { notifier, page: request, answerUnread } = await loaded();
    // Puts an error into the state first, so the rest can show that neither a failed nor a
    // successful count refresh clears it.
    const failing = notifier.loadNotifications();
    request(1).answer.reject(new ApiException('Ralat pelayan', 500));
    await failing;
    const before = notifier.state;

    const refresh = notifier.refreshUnreadCount();
    answerUnread().reject(new ApiException('Tiada sambungan internet'));
    await refresh;
    // Compares by identity: a failed refresh must not even publish an equal copy of the state.
    expect(notifier.state).toBe(before);

    const again = notifier.refreshUnreadCount();
    answerUnread().resolve(42);
    await again;
    expect(notifier.state).toMatchObject({ unreadCount: 42, error: 'Ralat pelayan' });
  });

  it("keeps the list's failure through a count that answers after it, until the list loads", async () => {
    const fake = pendingRepository();
    const notifier = new NotificationsNotifier(fake.repository);
    const load = notifier.loadNotifications();
    const count = notifier.refreshUnreadCount();
    fake.page(0).answer.reject(new ApiException('Ralat pelayan. Sila cuba sebentar lagi.', 500));
    await load;
    fake.answerUnread().resolve(3);
    await count;
    expect(notifier.state).toMatchObject({
      notifications: [],
      unreadCount: 3,
      error: 'Ralat pelayan. Sila cuba sebentar lagi.',
    });
    // Marking all read (the count is 3) does not clear it either.
    const markAll = notifier.markAllAsRead();
    fake.mark(0).answer.resolve();
    await markAll;
    expect(notifier.state.error).toBe('Ralat pelayan. Sila cuba sebentar lagi.');

    const retry = notifier.loadNotifications();
    expect(notifier.state.error).toBeNull();
    fake.page(1).answer.resolve(page([note(1)]));
    await retry;
    expect(notifier.state.notifications).toHaveLength(1);
  });
});

describe('NotificationsNotifier.markAsRead', () => {
  it('marks at once, syncs the badge and keeps the mark when the server agrees', async () => {
    const { notifier, mark, badgeCounts } = await loaded();
    const marking = notifier.markAsRead(2);
    expect(marksOf(notifier)).toEqual(['1r', '2r', '3r', '4u']);
    // Entries 2 and 4 were unread, so the count drops from 2 to 1. These checks run before the
    // server has answered.
    expect(notifier.state.unreadCount).toBe(1);
    expect(badgeCounts).toEqual([1]);
    mark(0).answer.resolve();
    await marking;
    expect(marksOf(notifier)).toEqual(['1r', '2r', '3r', '4u']);
  });

  it('undoes the mark when the request fails, without an error', async () => {
    const { notifier, mark } = await loaded();
    const marking = notifier.markAsRead(4);
    mark(0).answer.reject(new ApiException('Ralat pelayan', 500));
    await marking;
    expect(marksOf(notifier)).toEqual(['1r', '2u', '3r', '4u']);
    expect(notifier.state).toMatchObject({ unreadCount: 2, error: null });
  });

  it.each([
    ['an id not in the list', 99],
    ['an entry already read', 1],
  ])('sends nothing for %s', async (_label, id) => {
    const { notifier, marks, badgeCounts } = await loaded();
    const before = notifier.state;
    await notifier.markAsRead(id);
    expect(marks).toHaveLength(0);
    expect(badgeCounts).toHaveLength(0);
    expect(notifier.state).toBe(before);
  });

  it('at count 0 stays at 0, and a failure then makes it 1 with the entry unread', async () => {
    const { notifier, mark, answerUnread } = await loaded();
    const refresh = notifier.refreshUnreadCount();
    // The server's count may disagree with the list: it is now 0 while entries 2 and 4 are still
    // unread. Marking must not push it to -1, and the undo then adds 1 to that 0.
    answerUnread().resolve(0);
    await refresh;
    const marking = notifier.markAsRead(2);
    expect(notifier.state.unreadCount).toBe(0);
    mark(0).answer.reject(new ApiException('Ralat pelayan', 500));
    await marking;
    expect(notifier.state.unreadCount).toBe(1);
    expect(marksOf(notifier)).toContain('2u');
  });

  it('two marks in a row: undoing the first keeps the second', async () => {
    const { notifier, mark } = await loaded();
    const first = notifier.markAsRead(2);
    const second = notifier.markAsRead(4);
    // Both marks took the count from 2 to 0; undoing the first brings it to 1. The undo has to
    // touch entry 2 alone, as putting back the list saved before the first mark would also lose
    // the mark on 4.
    mark(0).answer.reject(new ApiException('Ralat pelayan', 500));
    mark(1).answer.resolve();
    await Promise.all([first, second]);
    expect(marksOf(notifier)).toEqual(['1r', '2u', '3r', '4r']);
    expect(notifier.state.unreadCount).toBe(1);
  });

  it('a fresh first page loaded during the request is the newer view and stays', async () => {
    const { notifier, mark, page: request } = await loaded();
    const marking = notifier.markAsRead(2);
    const reload = notifier.loadNotifications();
    // The new page already shows entry 2 as unread and sets the count to 2. If the late failure
    // were still undone on top of it, the count would wrongly become 3.
    request(1).answer.resolve(page([note(2), note(7)]));
    await reload;
    mark(0).answer.reject(new ApiException('Ralat pelayan', 500));
    await marking;
    expect(marksOf(notifier)).toEqual(['2u', '7u']);
    expect(notifier.state.unreadCount).toBe(2);
  });
});

describe('NotificationsNotifier.markAllAsRead', () => {
  it('marks every entry at once and ends with isMarkingAllRead false', async () => {
    const { notifier, mark, marks, badgeCounts } = await loaded();
    const marking = notifier.markAllAsRead();
    expect(marksOf(notifier)).toEqual(['1r', '2r', '3r', '4r']);
    expect(notifier.state).toMatchObject({ unreadCount: 0, isMarkingAllRead: true });
    expect(badgeCounts).toEqual([0]);
    // A second call while the first is pending sends nothing, which the single recorded mark
    // confirms at the end.
    void notifier.markAllAsRead();
    expect(notifier.state.isMarkingAllRead).toBe(true);
    mark(0).answer.resolve();
    await marking;
    expect(notifier.state).toMatchObject({ unreadCount: 0, isMarkingAllRead: false });
    expect(marks).toHaveLength(1);
  });

  it('sends no request at count 0, even with unread entries in the list', async () => {
    const { notifier, marks, answerUnread } = await loaded();
    const refresh = notifier.refreshUnreadCount();
    answerUnread().resolve(0);
    await refresh;
    // The count decides whether a request is sent, not the read marks in the list.
    await notifier.markAllAsRead();
    expect(marks).toHaveLength(0);
    expect(marksOf(notifier)).toContain('2u');
  });

  it('a failure restores the old list and counts its unread entries', async () => {
    const { notifier, mark, answerUnread } = await loaded();
    const refresh = notifier.refreshUnreadCount();
    // Sets the count to 9, apart from the 2 unread entries listed. After the failure it is 2,
    // counted from the restored list, and not the earlier 9.
    answerUnread().resolve(9);
    await refresh;
    const marking = notifier.markAllAsRead();
    mark(0).answer.reject(new ApiException('Ralat pelayan', 500));
    await marking;
    expect(marksOf(notifier)).toEqual(['1r', '2u', '3r', '4u']);
    expect(notifier.state).toMatchObject({ unreadCount: 2, isMarkingAllRead: false, error: null });
  });

  it('a failure keeps a page that arrived meanwhile', async () => {
    const { notifier, mark, page: request } = await loaded();
    const marking = notifier.markAllAsRead();
    const more = notifier.loadMore();
    // Entry 5 arrives between the marking and its failure. Restoring the old list whole would drop
    // it although `currentPage` has moved on to 2; instead 2 and 4 become unread again, 5 stays,
    // and the count is 3.
    request(1).answer.resolve(page([note(5)], 2, 3));
    await more;
    mark(0).answer.reject(new ApiException('Ralat pelayan', 500));
    await marking;
    expect(marksOf(notifier)).toEqual(['1r', '2u', '3r', '4u', '5u']);
    expect(notifier.state).toMatchObject({ unreadCount: 3, currentPage: 2 });
  });
});

describe('notificationsProvider and the signed-in member', () => {
  // Publishes auth states directly, without a sign-in. Its three collaborators are empty objects,
  // so calling a method on one would throw.
  class TestAuth extends AuthNotifier {
    constructor() {
      super({} as AuthApi, {} as TokenStore, {} as PushRegistration);
    }
    becomeMember(id: number) {
      this.state = new AuthState({ user: new AppUser({ id }), profileComplete: true });
    }
    becomeVisitor() {
      this.state = new AuthState();
    }
  }

  function setUp() {
    const fake = pendingRepository();
    const auth = new TestAuth();
    // A member has to be signed in before the loads below, since the notifier sends no request for
    // a visitor.
    auth.becomeMember(1);
    const registry = new Registry([
      override(apiClientProvider, {} as ApiClient),
      override(authProvider, auth),
      override(notificationRepositoryProvider, fake.repository),
    ]);
    return { ...fake, auth, notifier: registry.read(notificationsProvider), registry };
  }

  async function loadMemberA(notifier: NotificationsNotifier, fake: ReturnType<typeof setUp>) {
    const load = notifier.loadNotifications();
    // Settles the newest page request, the one just started.
    fake.page(fake.pages.length - 1).answer.resolve(page([note(1), note(2)]));
    await load;
    expect(notifier.state.unreadCount).toBe(2);
  }

  it.each([
    ['a sign-out', (auth: TestAuth) => auth.becomeVisitor()],
    ['a sign-in of another member', (auth: TestAuth) => auth.becomeMember(2)],
  ])("forgets member A's list and count after %s", async (_label, change) => {
    const fake = setUp();
    await loadMemberA(fake.notifier, fake);
    change(fake.auth);
    // Nothing is awaited after the change: the list must be gone as soon as the new auth state is
    // published.
    expect(fake.notifier.state.notifications).toHaveLength(0);
    expect(fake.notifier.state).toMatchObject({ unreadCount: 0, currentPage: 1, hasMore: true });
  });

  it('asks the server nothing while nobody is signed in, also right after a sign-out', async () => {
    const fake = setUp();
    await loadMemberA(fake.notifier, fake);
    fake.auth.becomeVisitor();
    const asked = fake.pages.length;
    await fake.notifier.refreshUnreadCount();
    await fake.notifier.loadNotifications();
    await fake.notifier.loadMore();
    expect(fake.repository.getUnreadCount).not.toHaveBeenCalled();
    expect(fake.pages).toHaveLength(asked);
    expect(fake.notifier.state).toMatchObject({ isLoading: false, unreadCount: 0, error: null });
  });

  it('keeps the list when the same member is published again', async () => {
    const fake = setUp();
    await loadMemberA(fake.notifier, fake);
    // Publishes a new state with a new user object of the same id, so the member has to be
    // recognised by id and not by object identity.
    fake.auth.becomeMember(1);
    expect(fake.notifier.state.notifications).toHaveLength(2);
  });

  it("drops member A's answers that arrive after the change", async () => {
    const fake = setUp();
    const { notifier } = fake;
    await loadMemberA(notifier, fake);
    const marking = notifier.markAsRead(1);
    const reload = notifier.loadNotifications();
    const count = notifier.refreshUnreadCount();
    fake.auth.becomeMember(2);
    // Three requests of member 1 are open at the change, and each would leave a trace if let
    // through: entry 8 in the list, a count raised by the undo, or a count of 5. Page index 1 is
    // the reload, as index 0 was used by `loadMemberA`.
    fake.page(1).answer.resolve(page([note(8)]));
    fake.mark(0).answer.reject(new ApiException('Ralat pelayan', 500));
    fake.answerUnread().resolve(5);
    // The dropped calls must still settle, or this await would hang.
    await Promise.all([marking, reload, count]);
    await flush();
    expect(notifier.state.notifications).toHaveLength(0);
    expect(notifier.state).toMatchObject({ unreadCount: 0, isLoading: false });
  });
});
