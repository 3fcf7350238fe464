import { ApiConfig } from '../config/apiConfig';
import type { ApiClient, ApiResponse } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { LocalCache } from '../core/storage/localCache';
import { quotaBoxes } from '../testSupport/memoryBoxes';
import { AnnouncementRepository } from './announcementRepository';

function fakeClient(answer: unknown) {
  const urls: string[] = [];
  const client = {
    get: (url: string): Promise<ApiResponse> => {
      urls.push(url);
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve({ statusCode: 200, headers: {}, data: answer });
    },
  };
  return { urls, repository: new AnnouncementRepository(client as unknown as ApiClient) };
}

const body = { data: { id: 4, slug: 'mesyuarat-agung', title: 'Mesyuarat Agung' } };

beforeEach(async () => {
  await LocalCache.init();
});

describe('AnnouncementRepository.getAnnouncement', () => {
  it('fetches by slug and stores the whole answer under its key', async () => {
    const { urls, repository } = fakeClient(body);
    expect((await repository.getAnnouncement('mesyuarat-agung')).title).toBe('Mesyuarat Agung');
    expect(urls).toEqual([ApiConfig.announcementEndpoint('mesyuarat-agung')]);
    expect(LocalCache.get('announcement_detail_mesyuarat-agung')).toEqual(body);
  });

  it.each([
    ['no connection', new ApiException('Tiada sambungan internet')],
    ['an answer without "data"', {}],
    ['a "data" that is not an object', { data: 'x' }],
    ['a record without an id', { data: { title: 'x' } }],
  ])('on %s gives the stored copy', async (_label, answer) => {
    await fakeClient(body).repository.getAnnouncement('mesyuarat-agung');
    const announcement = await fakeClient(answer).repository.getAnnouncement('mesyuarat-agung');
    expect(announcement).toMatchObject({ id: 4, title: 'Mesyuarat Agung' });
  });

  it('gives the fresh answer when no copy of it can be kept', async () => {
    await LocalCache.init(quotaBoxes(0).open);
    const fresh = { data: { id: 4, title: 'Dikemas kini' } };
    const announcement = await fakeClient(fresh).repository.getAnnouncement('mesyuarat-agung');
    expect(announcement.title).toBe('Dikemas kini');
  });

  it.each([
    ['nothing stored for the slug', null],
    ['a stored copy whose "data" is null', { data: null }],
  ])('fails with the first failure with %s', async (_label, stored) => {
    if (stored !== null) await LocalCache.put('announcement_detail_lain', stored);
    const failure = new ApiException('Tidak dijumpai', 404);
    await expect(fakeClient(failure).repository.getAnnouncement('lain')).rejects.toBe(failure);
  });
});
