import { ApiConfig } from '../config/apiConfig';
import type { ApiClient } from '../core/network/apiClient';
import { AppNotification } from '../models/appNotification';
import { JsonReader } from '../models/jsonReader';
import { PaginatedResponse } from '../models/pagination';

export const NOTIFICATIONS_PER_PAGE = 20;

/** The member's notification endpoints. Every failure of the client reaches the caller. */
export class NotificationRepository {
  constructor(private readonly _apiClient: ApiClient) {}

  async getNotifications(page: number): Promise<PaginatedResponse<AppNotification>> {
    const response = await this._apiClient.get(ApiConfig.notificationsEndpoint, {
      page,
      per_page: NOTIFICATIONS_PER_PAGE,
    });
    return PaginatedResponse.fromJson(response.data, (item) => AppNotification.fromJson(item));
  }

  /** Sends the unread-count request ahead of `getUnreadCount` (start-up), which takes its answer. */
  prefetchUnreadCount(): void {
    void this._apiClient.prefetch(ApiConfig.unreadCountEndpoint);
  }

  async getUnreadCount(): Promise<number> {
    const response = await this._apiClient.get(ApiConfig.unreadCountEndpoint);
    return JsonReader.of('UnreadCount', response.data).int('unread_count', 0);
  }

  async markAsRead(id: number): Promise<void> {
    await this._apiClient.put(ApiConfig.notificationReadEndpoint(id));
  }

  async markAllAsRead(): Promise<void> {
    await this._apiClient.put(ApiConfig.markAllReadEndpoint);
  }

  /** Tells the server the badge count the member now sees. */
  async syncBadgeCount(count: number): Promise<void> {
    await this._apiClient.put(ApiConfig.markAllReadEndpoint, { unread_count: count });
  }
}
