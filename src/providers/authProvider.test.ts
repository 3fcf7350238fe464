import { ApiException } from '../core/network/apiException';
import { RecordReadError } from '../models/jsonReader';
import {
  AppUser,
  AuthResponse,
  CompleteProfileRequest,
  GoogleLoginRequest,
  LoginRequest,
  RegisterRequest,
} from '../models/user';
import {
  AuthNotifier,
  AuthState,
  type AuthApi,
  type PushRegistration,
  type TokenStore,
} from './authProvider';

type Step = () => Promise<unknown>;

/**
 * One log for every fake, so the tests can compare the order of the calls across the
 * repository, the key store and the push service.
 */
function setUp(options: { token?: string | null } = {}) {
  const log: string[] = [];
  let storedToken: string | null = options.token ?? null;
  const behaviour = new Map<string, Step>();
  const act = async <T>(name: string, fallback: () => T): Promise<T> => {
    log.push(name);
    const override = behaviour.get(name);
    if (override) return (await override()) as T;
    return fallback();
  };

  const repository: AuthApi = {
    login: () => act('repository.login', () => signedIn()),
    register: () => act('repository.register', () => signedIn()),
    loginWithGoogle: () => act('repository.loginWithGoogle', () => signedIn()),
    getMe: () => act('repository.getMe', () => signedIn({ token: null })),
    completeProfile: () => act('repository.completeProfile', () => signedIn({ token: null })),
    updateProfile: () => act('repository.updateProfile', () => signedIn({ token: null })),
    logout: () => act('repository.logout', () => undefined),
  };
  const storage: TokenStore = {
    readToken: () => act('storage.readToken', () => storedToken),
    writeToken: (token) =>
      act('storage.writeToken', () => {
        storedToken = token;
      }),
    deleteToken: () =>
      act('storage.deleteToken', () => {
        storedToken = null;
      }),
  };
  const push: PushRegistration = {
    registerCurrentDeviceToken: () => act('push.register', () => undefined),
    unregisterDeviceToken: () => act('push.unregister', () => undefined),
  };
  const notifier = new AuthNotifier(repository, storage, push, () =>
    act('drafts.remove', () => undefined),
  );
  return {
    notifier,
    log,
    storedToken: () => storedToken,
    /** Makes one fake call fail, or answer something else. */
    when(name: string, step: Step) {
      behaviour.set(name, step);
    },
  };
}

function signedIn(
  fields: { token?: string | null; id?: number; profileComplete?: boolean } = {},
): AuthResponse {
  return new AuthResponse({
    token: fields.token === undefined ? 'new-token' : fields.token,
    user: new AppUser({ id: fields.id ?? 7, name: 'Aminah', email: 'aminah@contoh.my' }),
    profileComplete: fields.profileComplete ?? true,
  });
}

const reject = (error: unknown) => () => Promise.reject(error);
const loginRequest = new LoginRequest({ email: 'aminah@contoh.my', password: 'rahsia' });
const profileRequest = new CompleteProfileRequest({
  name: 'Aminah',
  phone: '0123456789',
  parliamentId: 1,
  dunId: 2,
});

const signIns: [string, (n: AuthNotifier) => Promise<void>, string][] = [
  ['login', (n) => n.login(loginRequest), 'repository.login'],
  [
    'register',
    (n) =>
      n.register(
        new RegisterRequest({
          name: 'Aminah',
          email: 'aminah@contoh.my',
          password: 'rahsia123',
          passwordConfirmation: 'rahsia123',
        }),
      ),
    'repository.register',
  ],
  [
    'loginWithGoogle',
    (n) => n.loginWithGoogle(new GoogleLoginRequest({ idToken: 'g' })),
    'repository.loginWithGoogle',
  ],
];

describe('checkAuth', () => {
  it('with no stored token ends signed out without any request', async () => {
    const { notifier, log } = setUp();
    await notifier.checkAuth();
    expect(log).toEqual(['storage.readToken']);
    expect(notifier.state).toEqual(new AuthState());
    expect(notifier.state.initialRoute).toBe('/login');
  });

  it.each([
    [false, '/complete-profile'],
    [true, '/home'],
  ])('with a valid token and profile_complete %s leads to %s', async (complete, route) => {
    const { notifier, log, when } = setUp({ token: 'saved' });
    when('repository.getMe', async () => signedIn({ token: null, profileComplete: complete }));
    await notifier.checkAuth();
    expect(log).toEqual(['storage.readToken', 'repository.getMe', 'push.register']);
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.user?.id).toBe(7);
    expect(notifier.state.initialRoute).toBe(route);
  });

  it('shows loading while the member is read', async () => {
    const { notifier, when } = setUp({ token: 'saved' });
    const seen: boolean[] = [];
    when('repository.getMe', async () => {
      seen.push(notifier.state.isLoading);
      return signedIn();
    });
    await notifier.checkAuth();
    expect(seen).toEqual([true]);
  });

  it.each([
    ['the server refusing the token', 'repository.getMe', new ApiException('Sesi tamat', 401)],
    ['no network', 'repository.getMe', new ApiException('Tiada sambungan internet')],
    ['an unreadable answer', 'repository.getMe', new RecordReadError('Rekod AuthResponse')],
    ['the push registration failing', 'push.register', new Error('fcm')],
  ])('deletes the token and signs out on %s', async (_case, step, failure) => {
    const { notifier, log, when, storedToken } = setUp({ token: 'saved' });
    when(step, reject(failure));
    await expect(notifier.checkAuth()).resolves.toBeUndefined();
    expect(log).toContain('storage.deleteToken');
    expect(storedToken()).toBeNull();
    expect(notifier.state).toEqual(new AuthState());
    expect(notifier.state.initialRoute).toBe('/login');
  });

  it('completes signed out when the key store cannot be read', async () => {
    const { notifier, when } = setUp({ token: 'saved' });
    when('storage.readToken', reject(new Error('keystore locked')));
    await expect(notifier.checkAuth()).resolves.toBeUndefined();
    expect(notifier.state).toEqual(new AuthState());
  });

  it('counts a member with id 0 as signed out', async () => {
    const { notifier, when } = setUp({ token: 'saved' });
    when('repository.getMe', async () => signedIn({ id: 0 }));
    await notifier.checkAuth();
    expect(notifier.state.isLoggedIn).toBe(false);
    expect(notifier.state.initialRoute).toBe('/login');
  });
});

describe.each(signIns)('%s', (_name, call, repositoryStep) => {
  it('stores the token, then moves the push registration to the new session', async () => {
    const { notifier, log, storedToken } = setUp({ token: 'old' });
    await call(notifier);
    expect(log).toEqual([repositoryStep, 'storage.writeToken', 'push.unregister', 'push.register']);
    expect(storedToken()).toBe('new-token');
    expect(notifier.state).toEqual(
      new AuthState({ user: signedIn().user, isLoading: false, profileComplete: true }),
    );
  });

  it('signs in for this run only when the answer has no token', async () => {
    const { notifier, log, when, storedToken } = setUp({ token: 'old' });
    when(repositoryStep, async () => signedIn({ token: null, profileComplete: false }));
    await call(notifier);
    expect(log).toEqual([repositoryStep]);
    expect(storedToken()).toBe('old');
    expect(notifier.state.initialRoute).toBe('/complete-profile');
  });

  it('keeps a refusal as the error, ends loading and raises it again', async () => {
    const refusal = new ApiException('Emel atau kata laluan salah.', 401);
    const { notifier, log, when, storedToken } = setUp({ token: 'old' });
    when(repositoryStep, reject(refusal));
    await expect(call(notifier)).rejects.toBe(refusal);
    expect(log).toEqual([repositoryStep]);
    expect(storedToken()).toBe('old');
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.error).toBe('Emel atau kata laluan salah.');
    expect(notifier.state.isLoggedIn).toBe(false);
  });

  it('ends loading on a failure that is not an ApiException, without an error text', async () => {
    const unreadable = new RecordReadError('Rekod AuthResponse: "user" diperlukan');
    const { notifier, when } = setUp();
    when(repositoryStep, reject(unreadable));
    await expect(call(notifier)).rejects.toBe(unreadable);
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.error).toBeNull();
  });

  it('raises a push failure after the token was stored', async () => {
    const refusal = new ApiException('Ralat pelayan', 500);
    const { notifier, log, when } = setUp();
    when('push.unregister', reject(refusal));
    await expect(call(notifier)).rejects.toBe(refusal);
    expect(log).toEqual([repositoryStep, 'storage.writeToken', 'push.unregister']);
    expect(notifier.state.error).toBe('Ralat pelayan');
    expect(notifier.state.isLoading).toBe(false);
  });
});

describe.each([
  ['completeProfile', 'repository.completeProfile'],
  ['updateProfile', 'repository.updateProfile'],
] as const)('%s', (operation, repositoryStep) => {
  it('takes the answer without touching the token or the push registration', async () => {
    const { notifier, log, when } = setUp({ token: 'saved' });
    when('repository.getMe', async () => signedIn({ token: null, profileComplete: false }));
    await notifier.checkAuth();
    expect(notifier.state.initialRoute).toBe('/complete-profile');
    log.length = 0;

    when(repositoryStep, async () => signedIn({ token: 'ignored', profileComplete: true }));
    await notifier[operation](profileRequest);
    expect(log).toEqual([repositoryStep]);
    expect(notifier.state.initialRoute).toBe('/home');
  });

  it('keeps the member and records a refusal', async () => {
    const refusal = new ApiException('Nombor telefon tidak sah.', 422);
    const { notifier, when } = setUp();
    await notifier.login(loginRequest);
    when(repositoryStep, reject(refusal));
    await expect(notifier[operation](profileRequest)).rejects.toBe(refusal);
    expect(notifier.state.user?.id).toBe(7);
    expect(notifier.state.error).toBe('Nombor telefon tidak sah.');
    expect(notifier.state.isLoading).toBe(false);
  });
});

describe('logout', () => {
  // The fourth step, the reset of the state, is checked on the state itself.
  const calls = [
    'push.unregister',
    'repository.logout',
    'storage.deleteToken',
    'drafts.remove',
    'push.register',
  ];

  it('runs its steps in order and registers the push token again with no session', async () => {
    const { notifier, log, when } = setUp();
    await notifier.login(loginRequest);
    log.length = 0;
    let stateWhenRegistering: AuthState | null = null;
    when('push.register', async () => {
      stateWhenRegistering = notifier.state;
    });
    await notifier.logout();
    expect(log).toEqual(calls);
    expect(stateWhenRegistering).toEqual(new AuthState());
  });

  it('signs out locally with no network and a failing push service', async () => {
    const offline = new ApiException('Tiada sambungan internet');
    const { notifier, log, when, storedToken } = setUp();
    await notifier.login(loginRequest);
    log.length = 0;
    when('push.unregister', reject(offline));
    when('repository.logout', reject(offline));
    when('push.register', reject(offline));
    when('drafts.remove', reject(new Error('box locked')));
    await expect(notifier.logout()).resolves.toBeUndefined();
    expect(log).toEqual(calls);
    expect(storedToken()).toBeNull();
    expect(notifier.state).toEqual(new AuthState());
  });

  it('still signs out here when the token cannot be deleted, and says so', async () => {
    const failure = new Error('keystore locked');
    const { notifier, log, when } = setUp();
    await notifier.login(loginRequest);
    log.length = 0;
    when('storage.deleteToken', reject(failure));
    await expect(notifier.logout()).rejects.toBe(failure);
    expect(log).toEqual(calls);
    expect(notifier.state).toEqual(new AuthState());
  });
});

describe('clearError', () => {
  it('removes the error and keeps loading as it is during an operation', async () => {
    const { notifier, when } = setUp();
    when('repository.login', reject(new ApiException('Salah', 401)));
    await expect(notifier.login(loginRequest)).rejects.toBeInstanceOf(ApiException);
    expect(notifier.state.error).toBe('Salah');

    let release: () => void = () => undefined;
    when(
      'repository.login',
      () =>
        new Promise<AuthResponse>((resolve) => {
          release = () => resolve(signedIn());
        }),
    );
    const pending = notifier.login(loginRequest);
    notifier.clearError();
    expect(notifier.state.isLoading).toBe(true);
    expect(notifier.state.error).toBeNull();
    release();
    await pending;
  });
});
