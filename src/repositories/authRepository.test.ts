import { ApiConfig } from '../config/apiConfig';
import type { ApiClient, ApiResponse, RequestBody } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import { RecordReadError } from '../models/jsonReader';
import {
  CompleteProfileRequest,
  GoogleLoginRequest,
  LoginRequest,
  RegisterRequest,
} from '../models/user';
import { AuthRepository } from './authRepository';

type Method = 'GET' | 'POST' | 'PUT';
interface Call {
  method: Method;
  url: string;
  body: RequestBody | undefined;
}
type Answer = unknown | ApiException | Error;

/** Answers each request from a queue and records what was sent. */
class FakeApiClient implements Pick<ApiClient, 'get' | 'prefetch' | 'post' | 'put'> {
  readonly calls: Call[] = [];
  private readonly answers: Answer[] = [];

  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  get(url: string): Promise<ApiResponse> {
    return this.send('GET', url, undefined);
  }
  prefetch(url: string): Promise<ApiResponse> {
    return this.send('GET', url, undefined);
  }
  post(url: string, data?: RequestBody): Promise<ApiResponse> {
    return this.send('POST', url, data);
  }
  put(url: string, data?: RequestBody): Promise<ApiResponse> {
    return this.send('PUT', url, data);
  }

  private async send(method: Method, url: string, body: RequestBody | undefined) {
    this.calls.push({ method, url, body });
    if (this.answers.length === 0) throw new Error(`unexpected ${method} ${url}`);
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return { statusCode: 200, headers: {}, data: next };
  }
}

const member = { id: 5, name: 'Aminah', email: 'aminah@contoh.my' };
const answer = { token: 'tok-1', user: member, profile_complete: true };
const profile = new CompleteProfileRequest({
  name: ' Aminah ',
  phone: '012.345.6789',
  parliamentId: 3,
  dunId: 7,
});

function setUp(...answers: Answer[]) {
  const api = new FakeApiClient().answer(...answers);
  return { api, repository: new AuthRepository(api) };
}

describe('AuthRepository', () => {
  it.each<
    [string, (r: AuthRepository) => Promise<unknown>, Method, string, RequestBody | undefined]
  >([
    [
      'login',
      (r) => r.login(new LoginRequest({ email: ' Aminah@Contoh.MY ', password: ' rahsia ' })),
      'POST',
      ApiConfig.loginEndpoint,
      { email: 'aminah@contoh.my', password: ' rahsia ' },
    ],
    [
      'register',
      (r) =>
        r.register(
          new RegisterRequest({
            name: 'Aminah',
            email: 'aminah@contoh.my',
            password: 'rahsia123',
            passwordConfirmation: 'rahsia123',
          }),
        ),
      'POST',
      ApiConfig.registerEndpoint,
      {
        name: 'Aminah',
        email: 'aminah@contoh.my',
        password: 'rahsia123',
        password_confirmation: 'rahsia123',
      },
    ],
    [
      'loginWithGoogle',
      (r) => r.loginWithGoogle(new GoogleLoginRequest({ idToken: 'id-tok' })),
      'POST',
      ApiConfig.googleLoginEndpoint,
      { id_token: 'id-tok' },
    ],
    ['getMe', (r) => r.getMe(), 'GET', ApiConfig.userEndpoint, undefined],
    [
      'updateProfile',
      (r) => r.updateProfile(profile),
      'PUT',
      ApiConfig.profileEndpoint,
      { name: 'Aminah', phone: '0123456789', parliament_id: 3, dun_id: 7 },
    ],
  ])('%s sends one request and reads the answer', async (_name, call, method, url, body) => {
    const { api, repository } = setUp(answer);
    const result = (await call(repository)) as Awaited<ReturnType<AuthRepository['getMe']>>;
    expect(api.calls).toEqual([{ method, url, body }]);
    expect(result.token).toBe('tok-1');
    expect(result.user.id).toBe(5);
    expect(result.profileComplete).toBe(true);
  });

  it('passes a refused login on unchanged', async () => {
    const refusal = new ApiException('Emel atau kata laluan salah.', 401);
    const { repository } = setUp(refusal);
    await expect(
      repository.login(new LoginRequest({ email: 'a@b.my', password: 'x' })),
    ).rejects.toBe(refusal);
  });

  it.each([
    ['without "user"', { token: 't' }],
    ['that is not an object', 'ok'],
    ['with a text "profile_complete"', { user: member, profile_complete: 'ya' }],
  ])('fails with a read error, not an ApiException, on an answer %s', async (_case, data) => {
    const { repository } = setUp(data);
    const failure = repository.getMe();
    await expect(failure).rejects.toBeInstanceOf(RecordReadError);
  });

  describe('completeProfile', () => {
    const body = { name: 'Aminah', phone: '0123456789', parliament_id: 3, dun_id: 7 };

    it('is one PUT when the server accepts it', async () => {
      const { api, repository } = setUp(answer);
      await repository.completeProfile(profile);
      expect(api.calls).toEqual([{ method: 'PUT', url: ApiConfig.profileEndpoint, body }]);
    });

    it.each([404, 405])(
      'falls back to POST with the same body when the PUT is answered %i',
      async (status) => {
        const { api, repository } = setUp(new ApiException('Tiada', status), answer);
        const result = await repository.completeProfile(profile);
        expect(api.calls).toEqual([
          { method: 'PUT', url: ApiConfig.profileEndpoint, body },
          { method: 'POST', url: ApiConfig.profileEndpoint, body },
        ]);
        expect(result.user.id).toBe(5);
      },
    );

    it('raises the POST failure when both are answered 404', async () => {
      const postRefusal = new ApiException('Tidak dijumpai', 404);
      const { repository } = setUp(new ApiException('Tiada', 404), postRefusal);
      await expect(repository.completeProfile(profile)).rejects.toBe(postRefusal);
    });

    it.each([
      ['a 422', new ApiException('Telefon tidak sah', 422)],
      ['a 500', new ApiException('Ralat pelayan', 500)],
      ['no status (no connection)', new ApiException('Tiada sambungan')],
      ['a failure that is not an ApiException', new Error('boom')],
    ])('does not fall back on %s', async (_case, failure) => {
      const { api, repository } = setUp(failure);
      await expect(repository.completeProfile(profile)).rejects.toBe(failure);
      expect(api.calls.map((c) => c.method)).toEqual(['PUT']);
    });

    it('does not fall back when the PUT answer cannot be read', async () => {
      const { api, repository } = setUp({ token: 't' });
      await expect(repository.completeProfile(profile)).rejects.toBeInstanceOf(RecordReadError);
      expect(api.calls).toHaveLength(1);
    });
  });

  it('updateProfile answered 405 raises at once, without a fallback', async () => {
    const refusal = new ApiException('Kaedah tidak dibenarkan', 405);
    const { api, repository } = setUp(refusal);
    await expect(repository.updateProfile(profile)).rejects.toBe(refusal);
    expect(api.calls).toHaveLength(1);
  });

  it.each([
    ['no network', new ApiException('Tiada sambungan internet')],
    ['a server error', new ApiException('Ralat pelayan', 500)],
    ['an unexpected failure', new Error('socket closed')],
  ])('logout completes on %s, posting no body', async (_case, failure) => {
    const { api, repository } = setUp(failure);
    await expect(repository.logout()).resolves.toBeUndefined();
    expect(api.calls).toEqual([{ method: 'POST', url: ApiConfig.logoutEndpoint, body: undefined }]);
  });
});
