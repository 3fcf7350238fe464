import { ApiConfig } from '../config/apiConfig';
import type { ApiClient } from '../core/network/apiClient';
import { LocalCache } from '../core/storage/localCache';
import { Announcement } from '../models/announcement';
import { JsonReader } from '../models/jsonReader';

export const ANNOUNCEMENT_CACHE_PREFIX = 'announcement_detail_';

/** One announcement by slug, with the last answer kept on the device as the fallback. */
export class AnnouncementRepository {
  constructor(private readonly _apiClient: ApiClient) {}

  async getAnnouncement(slug: string): Promise<Announcement> {
    const key = ANNOUNCEMENT_CACHE_PREFIX + slug;
    try {
      const response = await this._apiClient.get(ApiConfig.announcementEndpoint(slug));
      const data = JsonReader.of('Pengumuman', response.data).value('data');
      const announcement = Announcement.fromJson(data);
      await LocalCache.put(key, response.data);
      return announcement;
    } catch (error) {
      const cached = LocalCache.get(key);
      if (cached !== null && cached.data !== undefined && cached.data !== null) {
        return Announcement.fromJson(cached.data);
      }
      throw error;
    }
  }
}
