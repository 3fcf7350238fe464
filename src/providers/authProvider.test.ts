import { ApiException } from '../core/network/apiException';
import { LocalCache } from '../core/storage/localCache';
import { RecordReadError } from '../models/jsonReader';
import {
  AppUser,
  AuthResponse,
  CompleteProfileRequest,
  GoogleLoginRequest,
  LoginRequest,
  RegisterRequest,
} from '../models/user';
import { ComplaintDrafts } from '../core/storage/complaintDrafts';
import type { Connectivity } from '../platform/connectivity';
import { authAnswer, fakeAuthServices } from '../testSupport/authScreenTestKit';
import { memoryBoxes } from '../testSupport/memoryBoxes';
import {
  AuthNotifier,
  AuthState,
  SESSION_COPY_KEY,
  authMessages,
  sessionMember,
  type AuthApi,
  type PushRegistration,
  type TokenStore,
} from './authProvider';

type Step = () => Promise<unknown>;

/**
 * One log for every fake, so the tests can compare the order of the calls across the
 * repository, the key store and the push service.
 */
function setUp(
  options: {
    token?: string | null;
    online?: boolean;
    /** The device storage of an earlier run, for a test of the next start. */
    device?: ReturnType<typeof memoryBoxes>;
    /** How the platform answers whether the device is online, when a test holds the answer. */
    isOnline?: () => Promise<boolean>;
  } = {},
) {
  const log: string[] = [];
  const boxes = options.device ?? memoryBoxes();
  void LocalCache.init(boxes.open);
  let online = options.online ?? true;
  const restoredListeners = new Set<() => void>();
  const connectivity: Connectivity = {
    isOnline: options.isOnline ?? (async () => online),
    onConnectionRestored: (listener) => {
      restoredListeners.add(listener);
      return () => restoredListeners.delete(listener);
    },
  };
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
  const notifier = new AuthNotifier(
    repository,
    storage,
    push,
    () => act('drafts.remove', () => undefined),
    connectivity,
  );
  return {
    notifier,
    log,
    device: boxes,
    storedToken: () => storedToken,
    /** The keys of the cache box, in the order written. */
    cacheKeys: () => boxes.box('api_cache').getAllKeys(),
    /** The network comes back (or goes), as the platform would tell. */
    setOnline(now: boolean) {
      online = now;
      if (now) for (const listener of [...restoredListeners]) listener();
    },
    waitingForConnection: () => restoredListeners.size > 0,
    /** Makes one fake call fail, or answer something else. */
    when(name: string, step: Step) {
      behaviour.set(name, step);
    },
  };
}

function signedIn(
  fields: { token?: string | null; id?: number; profileComplete?: boolean; phone?: string } = {},
): AuthResponse {
  return new AuthResponse({
    token: fields.token === undefined ? 'new-token' : fields.token,
    user: new AppUser({
      id: fields.id ?? 7,
      name: 'Aminah',
      email: 'aminah@contoh.my',
      phone: fields.phone ?? '0123456789',
      parliamentId: 1,
      dunId: 2,
    }),
    profileComplete: fields.profileComplete ?? true,
  });
}

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    ['a server error', new ApiException('Ralat pelayan. Sila cuba sebentar lagi.', 500)],
    ['an answer that is not JSON', new ApiException('Tiada sambungan internet.')],
    ['a Wi-Fi sign-in page', new ApiException('Ralat tidak dijangka. Sila cuba lagi.')],
    ['a dropped connection', new ApiException('Tiada sambungan internet.')],
    ['a time-out', new ApiException('Masa sambungan tamat. Sila cuba lagi.')],
    ['too many requests', new ApiException('Terlalu banyak permintaan.', 429)],
    ['a 403', new ApiException('Akses tidak dibenarkan.', 403)],
    ['an unreadable answer', new RecordReadError('Rekod AuthResponse')],
  ])('keeps the token and the last confirmed member on %s', async (_case, failure) => {
    const first = setUp({ token: 'saved' });
    first.when('repository.getMe', async () => signedIn({ token: null, profileComplete: false }));
    await first.notifier.checkAuth();

    // The next start, with the same device storage and the portal failing.
    const { notifier, when, storedToken, log } = setUp({ token: 'saved', device: first.device });
    when('repository.getMe', reject(failure));
    await expect(notifier.checkAuth()).resolves.toBeUndefined();
    expect(storedToken()).toBe('saved');
    expect(log).not.toContain('storage.deleteToken');
    expect(notifier.state.isLoggedIn).toBe(true);
    expect(notifier.state.user?.id).toBe(7);
    expect(notifier.state.initialRoute).toBe('/complete-profile');
    expect(notifier.state.sessionNote).toBe('unreachable');
    expect(notifier.state.isLoading).toBe(false);
  });

  it('signs out when the portal refuses the token, with every copy of the member gone', async () => {
    const { notifier, when, storedToken, log, cacheKeys } = setUp({ token: 'saved' });
    await notifier.checkAuth();
    await LocalCache.put('complaints_list', { data: [] });
    await LocalCache.put('home_posts_page_', { data: [] });
    log.length = 0;

    when('repository.getMe', reject(new ApiException('Sesi telah tamat.', 401)));
    await notifier.checkAuth();
    expect(storedToken()).toBeNull();
    expect(notifier.state).toEqual(new AuthState({ sessionEnded: true }));
    expect(notifier.state.initialRoute).toBe('/login');
    // The drafts stay for the same member; the push registration moves off the session.
    expect(log).toEqual([
      'storage.readToken',
      'repository.getMe',
      'storage.deleteToken',
      'push.unregister',
      'push.register',
    ]);
    expect(cacheKeys()).toEqual(['home_posts_page_', 'unsent_work_owner']);
  });

  it('keeps a confirmed session when the push registration fails', async () => {
    const { notifier, when, storedToken } = setUp({ token: 'saved' });
    when('push.register', reject(new Error('fcm')));
    await notifier.checkAuth();
    expect(storedToken()).toBe('saved');
    expect(notifier.state.isLoggedIn).toBe(true);
    expect(notifier.state.sessionNote).toBeNull();
  });

  it('starts offline from the last confirmed member and confirms once the network returns', async () => {
    const first = setUp({ token: 'saved' });
    await first.notifier.checkAuth();
    const { notifier, when, log, setOnline, waitingForConnection } = setUp({
      token: 'saved',
      online: false,
      device: first.device,
    });
    when('repository.getMe', reject(new ApiException('Tiada sambungan internet.')));
    await notifier.checkAuth();
    expect(notifier.state.initialRoute).toBe('/home');
    expect(notifier.state.sessionNote).toBe('offline');
    expect(log).toEqual(['storage.readToken', 'repository.getMe']);

    // Still unreachable once the network is back: the note says so and the wait goes on.
    setOnline(true);
    await settle();
    expect(notifier.state.sessionNote).toBe('unreachable');
    expect(waitingForConnection()).toBe(true);

    when('repository.getMe', async () => signedIn({ token: null, phone: '0199999999' }));
    setOnline(true);
    await settle();
    expect(notifier.state.sessionNote).toBeNull();
    expect(notifier.state.user?.phone).toBe('0199999999');
    expect(log.slice(-2)).toEqual(['repository.getMe', 'push.register']);
    expect(waitingForConnection()).toBe(false);
  });

  it('signs out when the portal refuses the token once the network returns', async () => {
    const { notifier, when, storedToken, setOnline } = setUp({ token: 'saved', online: false });
    when('repository.getMe', reject(new ApiException('Tiada sambungan internet.')));
    await notifier.checkAuth();
    // No earlier run kept a member: shown signed out, but the token waits for the portal.
    expect(notifier.state.isLoggedIn).toBe(false);
    expect(notifier.state.sessionNote).toBe('offline');
    expect(storedToken()).toBe('saved');

    when('repository.getMe', reject(new ApiException('Sesi telah tamat.', 401)));
    setOnline(true);
    await settle();
    expect(storedToken()).toBeNull();
    expect(notifier.state.sessionEnded).toBe(true);
  });

  it.each([
    ['at start-up', false],
    ['once the network returns', true],
  ])(
    'stays signed out when the portal refuses the session while the connection is looked at (%s)',
    async (_when, later) => {
      const first = setUp({ token: 'saved' });
      await first.notifier.checkAuth();
      let answerOnline: (online: boolean) => void = () => undefined;
      let held = !later;
      const { notifier, when, storedToken, setOnline } = setUp({
        token: 'saved',
        device: first.device,
        isOnline: () =>
          held ? new Promise((resolve) => (answerOnline = resolve)) : Promise.resolve(false),
      });
      when('repository.getMe', reject(new ApiException('Tiada sambungan internet.')));
      const checking = notifier.checkAuth();
      if (later) {
        await checking;
        expect(notifier.state.sessionNote).toBe('offline');
        held = true;
        setOnline(true);
      }
      await settle();

      await notifier.sessionRefused();
      answerOnline(false);
      await checking;
      await settle();
      expect(storedToken()).toBeNull();
      expect(notifier.state).toEqual(new AuthState({ sessionEnded: true }));
    },
  );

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

  it('removes every copy of the member, whatever screens were opened, and keeps the rest', async () => {
    const { notifier, cacheKeys } = setUp();
    await notifier.login(loginRequest);
    await LocalCache.put('complaints_list', { data: [], _member_id: 7 });
    await LocalCache.put('post_detail_banjir', { data: {} });
    expect(cacheKeys()).toContain('auth_session');
    await notifier.logout();
    expect(cacheKeys()).toEqual(['post_detail_banjir']);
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

  it.each(['push.unregister', 'repository.logout'])(
    'is a sign-out, not a refused session, when the portal refuses the token at %s',
    async (step) => {
      const { notifier, log, when, cacheKeys } = setUp();
      await notifier.login(loginRequest);
      log.length = 0;
      const states: AuthState[] = [];
      notifier.subscribe((state) => states.push(state));
      let refusal: Promise<void> | null = null;
      // The client tells of the refused token before the caller hears of the 401.
      when(step, async () => {
        refusal = notifier.sessionRefused();
        throw new ApiException('Sesi telah tamat.', 401);
      });
      await notifier.logout();
      await refusal;
      expect(log).toEqual(calls);
      expect(states.some((state) => state.sessionEnded)).toBe(false);
      expect(notifier.state).toEqual(new AuthState());
      expect(cacheKeys()).not.toContain('unsent_work_owner');
    },
  );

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

describe('an answer that arrives after a sign-out', () => {
  it('does not sign the member in again, nor leave a copy of them', async () => {
    const { notifier, when, cacheKeys } = setUp();
    await notifier.login(loginRequest);
    let answer: (response: AuthResponse) => void = () => undefined;
    when(
      'repository.updateProfile',
      () => new Promise<AuthResponse>((resolve) => (answer = resolve)),
    );
    const saving = notifier.updateProfile(profileRequest);
    await notifier.logout();
    answer(signedIn({ token: null }));
    await saving;
    expect(notifier.state).toEqual(new AuthState());
    expect(cacheKeys()).not.toContain('auth_session');
  });
});

describe('sessionRefused (a 401 in the middle of a session)', () => {
  it('signs out once however many refusals arrive, and keeps the unsent work', async () => {
    const { notifier, log, storedToken, cacheKeys } = setUp();
    await notifier.login(loginRequest);
    await LocalCache.put('complaints_list', { data: [], _member_id: 7 });
    log.length = 0;

    await Promise.all([notifier.sessionRefused(), notifier.sessionRefused()]);
    expect(log).toEqual(['storage.deleteToken', 'push.unregister', 'push.register']);
    expect(storedToken()).toBeNull();
    expect(notifier.state).toEqual(new AuthState({ sessionEnded: true }));
    expect(cacheKeys()).toEqual(['unsent_work_owner']);
  });

  it.each([
    ['the same member', 7, []],
    ['another member', 8, ['drafts.remove']],
  ])(
    'a sign-in of %s afterwards keeps or removes the work left behind',
    async (_who, id, removed) => {
      const { notifier, log, when, cacheKeys } = setUp();
      await notifier.login(loginRequest);
      await notifier.sessionRefused();
      log.length = 0;

      when('repository.login', async () => signedIn({ id }));
      await notifier.login(loginRequest);
      expect(log.filter((step) => step === 'drafts.remove')).toEqual(removed);
      expect(cacheKeys()).not.toContain('unsent_work_owner');
      expect(notifier.state.sessionEnded).toBe(false);

      // Taken up once: a later sign-in of yet another member finds nothing left to remove.
      await notifier.logout();
      log.length = 0;
      when('repository.login', async () => signedIn({ id: 9 }));
      await notifier.login(loginRequest);
      expect(log).not.toContain('drafts.remove');
    },
  );
});

describe('the unsent work on the device (drafts and the outbox, one box)', () => {
  it("stays after a 401 for the same member and goes at another member's sign-in", async () => {
    const boxes = memoryBoxes();
    ComplaintDrafts.useBoxes(boxes.open);
    const drafts = boxes.box('complaint_drafts');
    const { auth, repository } = fakeAuthServices();
    await auth().login(loginRequest);
    drafts.set('draft_7', '{}');
    drafts.set('outbox_7_a1', '{}');

    await auth().sessionRefused();
    repository.login.mockResolvedValue(authAnswer({ id: 7 }));
    await auth().login(loginRequest);
    expect(drafts.getAllKeys()).toEqual(['draft_7', 'outbox_7_a1']);

    await auth().sessionRefused();
    repository.login.mockResolvedValue(authAnswer({ id: 8 }));
    await auth().login(loginRequest);
    expect(drafts.getAllKeys()).toEqual([]);
  });
});

describe.each([
  ['completeProfile', 'repository.completeProfile'],
  ['updateProfile', 'repository.updateProfile'],
] as const)('%s whose answer is lost', (operation, repositoryStep) => {
  const lost = new ApiException('Tiada sambungan internet. Sila periksa rangkaian anda.');
  const saved = signedIn({ token: null, phone: '0123456789' });
  const notSaved = signedIn({ token: null, phone: '0111111111' });

  it('counts as saved when the portal holds what was sent', async () => {
    const { notifier, when } = setUp({ token: 'saved' });
    when(repositoryStep, reject(lost));
    when('repository.getMe', async () => saved);
    await expect(notifier[operation](profileRequest)).resolves.toBeUndefined();
    expect(notifier.state.user?.phone).toBe('0123456789');
    expect(notifier.state.error).toBeNull();
  });

  it('shows what the portal holds behind the failure when it was not saved', async () => {
    const { notifier, when } = setUp({ token: 'saved' });
    when(repositoryStep, reject(lost));
    when('repository.getMe', async () => notSaved);
    await expect(notifier[operation](profileRequest)).rejects.toBe(lost);
    expect(notifier.state.user?.phone).toBe('0111111111');
    expect(notifier.state.error).toBe(lost.message);
  });

  it('says the outcome is unknown when the portal cannot be asked either', async () => {
    const { notifier, when } = setUp({ token: 'saved' });
    await notifier.checkAuth();
    when(repositoryStep, reject(lost));
    when('repository.getMe', reject(lost));
    await expect(notifier[operation](profileRequest)).rejects.toThrow(
      authMessages.profileOutcomeUnknown,
    );
    expect(notifier.state.error).toBe(authMessages.profileOutcomeUnknown);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('asks nothing more after an answer that refused the change', async () => {
    const { notifier, when, log } = setUp({ token: 'saved' });
    when(repositoryStep, reject(new ApiException('Nombor telefon tidak sah.', 422)));
    await expect(notifier[operation](profileRequest)).rejects.toBeInstanceOf(ApiException);
    expect(log).toEqual([repositoryStep]);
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

describe('sessionMember', () => {
  beforeEach(() => LocalCache.init(memoryBoxes().open));

  it.each<[string, AuthState, number | null, number | null]>([
    ['the signed-in member', new AuthState({ user: signedIn({ id: 7 }).user }), 9, 7],
    ['the kept session while the portal has not confirmed it', new AuthState(), 9, 9],
    ['nobody for a visitor', new AuthState(), null, null],
  ])('is %s', async (_, state, kept, member) => {
    if (kept !== null) {
      await LocalCache.put(SESSION_COPY_KEY, {
        user: signedIn({ id: kept }).user.toJson(),
        profile_complete: true,
      });
    }
    expect(sessionMember(state)).toBe(member);
  });
});
