import type { ApiClient, ApiResponse } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { LocalCache } from '../core/storage/localCache';
import { Announcement } from '../models/announcement';
import type { AnnouncementRepository } from '../repositories/announcementRepository';
import {
  AnnouncementDetailNotifier,
  announcementDetailProvider,
  announcementRepositoryProvider,
} from './announcementsProvider';
import { Registry, override } from './registry';
import { apiClientProvider } from './serviceProviders';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const announcement = (title: string) => new Announcement({ id: 1, title, slug: 'notis' });

describe('AnnouncementDetailNotifier.loadAnnouncement', () => {
  it('two calls for the same slug send one request and wait for the same load', async () => {
    const answer = deferred<Announcement>();
    const getAnnouncement = jest.fn(() => answer.promise);
    const notifier = new AnnouncementDetailNotifier({
      getAnnouncement,
    } as unknown as AnnouncementRepository);
    const published: unknown[] = [];
    notifier.subscribe((state) => published.push(state));
    const first = notifier.loadAnnouncement('notis');
    const second = notifier.loadAnnouncement('notis');
    expect(getAnnouncement).toHaveBeenCalledTimes(1);
    expect(published).toHaveLength(1);
    answer.resolve(announcement('Mesyuarat'));
    await Promise.all([first, second]);
    expect(notifier.state).toMatchObject({ isLoading: false, error: null });
    expect(notifier.state.announcement?.title).toBe('Mesyuarat');
  });

  it('a failure on a later visit keeps the earlier announcement beside the error', async () => {
    const getAnnouncement = jest
      .fn<Promise<Announcement>, [string]>()
      .mockResolvedValueOnce(announcement('Mesyuarat'))
      .mockRejectedValueOnce(new ApiException('Tiada sambungan internet'));
    const notifier = new AnnouncementDetailNotifier({
      getAnnouncement,
    } as unknown as AnnouncementRepository);
    await notifier.loadAnnouncement('notis');
    const again = notifier.loadAnnouncement('notis');
    expect(notifier.state).toMatchObject({ isLoading: true, error: null });
    await again;
    expect(notifier.state.announcement?.title).toBe('Mesyuarat');
    expect(notifier.state).toMatchObject({ isLoading: false, error: 'Tiada sambungan internet' });
  });
});

describe('announcement registry entries over the stored copy', () => {
  function registryAnswering(...answers: unknown[]) {
    const client = {
      get: (): Promise<ApiResponse> => {
        const answer = answers.shift();
        if (answer instanceof Error) return Promise.reject(answer);
        return Promise.resolve({ statusCode: 200, headers: {}, data: answer });
      },
    };
    return new Registry([override(apiClientProvider, client as unknown as ApiClient)]);
  }

  beforeEach(async () => {
    await LocalCache.init();
  });

  it('shows the stored copy without an error when the server fails', async () => {
    const registry = registryAnswering(
      { data: { id: 1, title: 'Mesyuarat Agung' } },
      new ApiException('Tiada sambungan internet'),
    );
    await registry.read(announcementDetailProvider('notis')).loadAnnouncement('notis');
    const fresh = new AnnouncementDetailNotifier(registry.read(announcementRepositoryProvider));
    await fresh.loadAnnouncement('notis');
    expect(fresh.state.announcement?.title).toBe('Mesyuarat Agung');
    expect(fresh.state.error).toBeNull();
  });

  it('an answer without "data" and nothing stored ends in the error', async () => {
    const registry = registryAnswering({});
    const notifier = registry.read(announcementDetailProvider('lain'));
    await notifier.loadAnnouncement('lain');
    expect(notifier.state.announcement).toBeNull();
    expect(notifier.state.error).toEqual(expect.any(String));
    expect(notifier.state.isLoading).toBe(false);
  });

  it('keeps one holder per slug', () => {
    const registry = registryAnswering();
    const holder = registry.read(announcementDetailProvider('a'));
    expect(registry.read(announcementDetailProvider('a'))).toBe(holder);
    expect(registry.read(announcementDetailProvider('b'))).not.toBe(holder);
  });
});
