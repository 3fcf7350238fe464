import { ApiConfig } from '../config/apiConfig';
import type { ApiClient } from '../core/network/apiClient';
import { LocalCache } from '../core/storage/localCache';
import { Announcement } from '../models/announcement';
import { JsonReader } from '../models/jsonReader';

export const ANNOUNCEMENT_CACHE_PREFIX = 'announcement_detail_';

function readAnnouncement(body: unknown): Announcement {
  return Announcement.fromJson(JsonReader.of('Pengumuman', body).value('data'));
}

/** One announcement by slug, with the last answer kept on the device as the fallback. */
export class AnnouncementRepository {
  constructor(private readonly _apiClient: ApiClient) {}

  async getAnnouncement(slug: string): Promise<Announcement> {
    const key = ANNOUNCEMENT_CACHE_PREFIX + slug;
    try {
      const response = await this._apiClient.get(ApiConfig.announcementEndpoint(slug));
      const announcement = readAnnouncement(response.data);
      await LocalCache.keep(key, response.data, { family: ANNOUNCEMENT_CACHE_PREFIX });
      return announcement;
    } catch (error) {
      const cached = LocalCache.readCopy(key, readAnnouncement);
      if (cached !== null) return cached;
      throw error;
    }
  }
}
