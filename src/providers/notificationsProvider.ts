import type { AppNotification } from '../models/appNotification';
import { NotificationRepository } from '../repositories/notificationRepository';
import { authProvider, onMemberChange } from './authProvider';
import { StateNotifier, failureText, provider } from './registry';
import { apiClientProvider } from './serviceProviders';

export interface NotificationsStateFields {
  notifications?: readonly AppNotification[];
  isLoading?: boolean;
  isLoadingMore?: boolean;
  error?: string | null;
  currentPage?: number;
  hasMore?: boolean;
  unreadCount?: number;
  isMarkingAllRead?: boolean;
}

export class NotificationsState {
  /** The pages loaded so far, in server order. */
  readonly notifications: readonly AppNotification[];
  /** The first page is being loaded. */
  readonly isLoading: boolean;
  /** A further page is being loaded. */
  readonly isLoadingMore: boolean;
  readonly error: string | null;
  /** The last page loaded, as the server reported it. */
  readonly currentPage: number;
  readonly hasMore: boolean;
  /** The count shown on badges. */
  readonly unreadCount: number;
  readonly isMarkingAllRead: boolean;

  constructor(fields: NotificationsStateFields = {}) {
    this.notifications = fields.notifications ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.error = fields.error ?? null;
    this.currentPage = fields.currentPage ?? 1;
    this.hasMore = fields.hasMore ?? true;
    this.unreadCount = fields.unreadCount ?? 0;
    this.isMarkingAllRead = fields.isMarkingAllRead ?? false;
  }

  /** Replaces the named fields; `error` is cleared unless it is named. */
  copyWith(changes: NotificationsStateFields = {}): NotificationsState {
    return new NotificationsState({
      notifications: changes.notifications ?? this.notifications,
      isLoading: changes.isLoading ?? this.isLoading,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      error: changes.error ?? null,
      currentPage: changes.currentPage ?? this.currentPage,
      hasMore: changes.hasMore ?? this.hasMore,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      isMarkingAllRead: changes.isMarkingAllRead ?? this.isMarkingAllRead,
    });
  }
}

function countUnread(notifications: readonly AppNotification[]): number {
  return notifications.filter((notification) => !notification.isRead).length;
}

/**
 * The member's notification list and unread count. Read marks change the state before the
 * server answers and are undone when the request fails. No operation raises. A failed load of
 * the list stays in `error` until a load of the list ends; nothing else clears it.
 */
export class NotificationsNotifier extends StateNotifier<NotificationsState> {
  /** Bumped by `reset`: answers to requests of the member before are dropped. */
  private _session = 0;
  /** Bumped whenever a first-page load or a mark-all replaces the list as a whole. */
  private _listGeneration = 0;

  constructor(
    private readonly _repository: NotificationRepository,
    /** Whether a member is signed in: without one there is nothing to ask the server for. */
    private readonly _isSignedIn: () => boolean = () => true,
  ) {
    super(new NotificationsState());
  }

  /** Forgets everything loaded, e.g. when another member signs in or the member signs out. */
  reset(): void {
    this._session += 1;
    this._listGeneration += 1;
    this.state = new NotificationsState();
  }

  async loadNotifications(): Promise<void> {
    if (!this._isSignedIn() || this.state.isLoading || this.state.isLoadingMore) return;
    const session = this._session;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const page = await this._repository.getNotifications(1);
      if (session !== this._session) return;
      this._listGeneration += 1;
      this.state = this.state.copyWith({
        notifications: page.data,
        isLoading: false,
        isLoadingMore: false,
        currentPage: page.currentPage,
        hasMore: page.hasMore,
        unreadCount: countUnread(page.data),
      });
    } catch (error) {
      if (session !== this._session) return;
      this.state = this.state.copyWith({
        isLoading: false,
        isLoadingMore: false,
        error: failureText(error),
      });
    }
  }

  async loadMore(): Promise<void> {
    if (!this._isSignedIn()) return;
    if (this.state.isLoading || this.state.isLoadingMore || !this.state.hasMore) return;
    const session = this._session;
    this.state = this.state.copyWith({ isLoadingMore: true });
    try {
      const page = await this._repository.getNotifications(this.state.currentPage + 1);
      if (session !== this._session) return;
      const notifications = NotificationsNotifier._dedupe([
        ...this.state.notifications,
        ...page.data,
      ]);
      this.state = this.state.copyWith({
        notifications,
        isLoadingMore: false,
        currentPage: page.currentPage,
        hasMore: page.hasMore,
        unreadCount: countUnread(notifications),
      });
    } catch (error) {
      if (session !== this._session) return;
      this.state = this.state.copyWith({ isLoadingMore: false, error: failureText(error) });
    }
  }

  async refreshUnreadCount(): Promise<void> {
    // Signed out (also in the moment after a sign-out) the request could only be refused.
    if (!this._isSignedIn()) return;
    const session = this._session;
    try {
      const unreadCount = await this._repository.getUnreadCount();
      if (session !== this._session) return;
      // Only a load of the list decides about the list's failure.
      this.state = this.state.copyWith({ unreadCount, error: this.state.error });
    } catch {
      // The badge keeps its old count.
    }
  }

  async markAsRead(id: number): Promise<void> {
    const index = this.state.notifications.findIndex((notification) => notification.id === id);
    const entry = this.state.notifications[index];
    if (entry === undefined || entry.isRead) return;

    const marked = [...this.state.notifications];
    marked[index] = entry.copyWith({ isRead: true });
    const unreadCount = this.state.unreadCount <= 0 ? 0 : this.state.unreadCount - 1;
    this.state = this.state.copyWith({
      notifications: marked,
      unreadCount,
      error: this.state.error,
    });
    const session = this._session;
    const generation = this._listGeneration;
    this._syncBadgeCount(unreadCount);

    try {
      await this._repository.markAsRead(id);
    } catch {
      // A list replaced meanwhile (a fresh first page, a mark-all, another member) is the
      // newer view and stays as it is; otherwise the entry becomes unread again.
      if (session !== this._session || generation !== this._listGeneration) return;
      const current = this.state.notifications;
      const position =
        current[index]?.id === id ? index : current.findIndex((item) => item.id === id);
      const now = current[position];
      if (now === undefined || !now.isRead) return;
      const restored = [...current];
      restored[position] = now.copyWith({ isRead: false });
      this.state = this.state.copyWith({
        notifications: restored,
        unreadCount: this.state.unreadCount + 1,
        error: this.state.error,
      });
    }
  }

  async markAllAsRead(): Promise<void> {
    if (this.state.isMarkingAllRead || this.state.unreadCount === 0) return;
    const session = this._session;
    const oldList = this.state.notifications;
    this._listGeneration += 1;
    const generation = this._listGeneration;
    this.state = this.state.copyWith({
      notifications: oldList.map((notification) => notification.copyWith({ isRead: true })),
      unreadCount: 0,
      isMarkingAllRead: true,
      error: this.state.error,
    });
    this._syncBadgeCount(0);

    try {
      await this._repository.markAllAsRead();
    } catch {
      if (session !== this._session) return;
      if (generation === this._listGeneration) {
        // Put back each entry's old mark; a page loaded meanwhile keeps its own marks.
        const oldMarks = new Map(oldList.map((notification) => [notification.id, notification]));
        const restored = this.state.notifications.map((notification) => {
          const old = oldMarks.get(notification.id);
          return old === undefined || old.isRead === notification.isRead
            ? notification
            : notification.copyWith({ isRead: old.isRead });
        });
        this.state = this.state.copyWith({
          notifications: restored,
          unreadCount: countUnread(restored),
          error: this.state.error,
        });
      }
    }
    if (session !== this._session) return;
    this.state = this.state.copyWith({ isMarkingAllRead: false, error: this.state.error });
  }

  private _syncBadgeCount(count: number): void {
    // Its outcome is never looked at.
    this._repository.syncBadgeCount(count).catch(() => undefined);
  }

  /** Keeps the first entry of each id, in order: what is already loaded wins. */
  private static _dedupe(notifications: readonly AppNotification[]): AppNotification[] {
    const seen = new Set<number>();
    return notifications.filter((notification) => {
      if (seen.has(notification.id)) return false;
      seen.add(notification.id);
      return true;
    });
  }
}

/* ---------------------------- registry entries ---------------------------- */

export const notificationRepositoryProvider = provider(
  'notificationRepositoryProvider',
  (registry) => new NotificationRepository(registry.read(apiClientProvider)),
);

/**
 * The one notification list. It is emptied whenever the signed-in member changes, so the
 * next member (or a visitor) never sees the previous member's notifications or badge.
 */
export const notificationsProvider = provider('notificationsProvider', (registry) => {
  const auth = registry.read(authProvider);
  const notifier = new NotificationsNotifier(
    registry.read(notificationRepositoryProvider),
    () => auth.state.isLoggedIn,
  );
  onMemberChange(auth, () => notifier.reset());
  return notifier;
});
