/*
 * Checks NotificationRepository against a hand-made client, so no request leaves the test. A test
 * hands fakeClient one answer, calls the repository, then looks at the recorded requests, the
 * value read or the failure raised. A body that cannot be read must surface as RecordReadError,
 * while a failure of the client must come out as the very same object.
 */
import { ApiConfig } from '../config/apiConfig';
import type {
  ApiClient,
  ApiResponse,
  QueryParameters,
  RequestBody,
} from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { RecordReadError } from '../models/jsonReader';
import { NotificationRepository } from './notificationRepository';

interface Call {
  method: 'GET' | 'PUT';
  url: string;
  /**
   * Holds the query of a GET or the body of a PUT, so both kinds of request fit in one list.
   */
  extra: QueryParameters | RequestBody | undefined;
}

function fakeClient(answer: unknown) {
  const calls: Call[] = [];
  const reply = (call: Call): Promise<ApiResponse> => {
    // Recording comes before the answer is chosen, so a rejected request is listed too. An Error
    // rejects; any other value, even a bare string, becomes the body of a 200.
    calls.push(call);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ statusCode: 200, headers: {}, data: answer });
  };
  const client = {
    get: (url: string, query?: QueryParameters) => reply({ method: 'GET', url, extra: query }),
    put: (url: string, data?: RequestBody) => reply({ method: 'PUT', url, extra: data }),
  };
  // The cast hides that the fake has just get and put; a repository method that calls prefetch
  // would throw a TypeError here.
  return { calls, repository: new NotificationRepository(client as unknown as ApiClient) };
}

describe('NotificationRepository', () => {
  it('asks for a page of 20 and reads the envelope', async () => {
    const { calls, repository } = fakeClient({
      data: [{ id: 1, type: 'post', is_read: true }, { id: 2 }],
      current_page: 2,
      last_page: 4,
    });
    const page = await repository.getNotifications(2);
    expect(calls).toEqual([
      { method: 'GET', url: ApiConfig.notificationsEndpoint, extra: { page: 2, per_page: 20 } },
    ]);
    expect(page.data.map((n) => [n.id, n.isRead])).toEqual([
      [1, true],
      [2, false],
    ]);
    // Page 2 of 4 leaves pages 3 and 4 to load.
    expect(page.hasMore).toBe(true);
  });

  it.each([
    ['a body that is not an object', 'oops'],
    ['an item whose id is text', { data: [{ id: '5' }] }],
  ])('fails to read a page with %s', async (_label, body) => {
    await expect(fakeClient(body).repository.getNotifications(1)).rejects.toBeInstanceOf(
      RecordReadError,
    );
  });

  it.each([
    [{ unread_count: 7 }, 7],
    [{ unread_count: null }, 0],
    [{}, 0],
  ])('reads the unread count of %p as %p', async (body, count) => {
    const { calls, repository } = fakeClient(body);
    expect(await repository.getUnreadCount()).toBe(count);
    expect(calls[0]?.url).toBe(ApiConfig.unreadCountEndpoint);
  });

  // The default of 0 covers an absent or null count, not a wrong one: text, a fraction and a list
  // in place of the object must all fail.
  it.each([[{ unread_count: '7' }], [{ unread_count: 1.5 }], [[]]])(
    'fails on the unread count answer %p',
    async (body) => {
      await expect(fakeClient(body).repository.getUnreadCount()).rejects.toBeInstanceOf(
        RecordReadError,
      );
    },
  );

  it('sends the read marks and the badge count as PUT requests', async () => {
    const { calls, repository } = fakeClient('ignored');
    await repository.markAsRead(12);
    await repository.markAllAsRead();
    await repository.syncBadgeCount(3);
    // The last two requests share an endpoint, so the body alone tells them apart. The text answer
    // shows that none of the three methods reads what comes back.
    expect(calls).toEqual([
      { method: 'PUT', url: ApiConfig.notificationReadEndpoint(12), extra: undefined },
      { method: 'PUT', url: ApiConfig.markAllReadEndpoint, extra: undefined },
      { method: 'PUT', url: ApiConfig.markAllReadEndpoint, extra: { unread_count: 3 } },
    ]);
  });

  it('passes a failure of the client on unchanged', async () => {
    const failure = new ApiException('Ralat pelayan', 500);
    await expect(fakeClient(failure).repository.markAsRead(1)).rejects.toBe(failure);
  });
});
