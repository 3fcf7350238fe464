import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { AccessibilityInfo, Dimensions } from 'react-native';

import { ApiException } from '../../../core/network/apiException';
import { ComplaintDrafts } from '../../../core/storage/complaintDrafts';
import { ComplaintOutbox } from '../../../core/storage/complaintOutbox';
import type { JsonMap } from '../../../core/utils/json';
import { ComplaintModel } from '../../../models/complaint';
import { PaginatedResponse } from '../../../models/pagination';
import { LoginRequest } from '../../../models/user';
import { AppNavigator } from '../../../navigation/routes';
import { outboxTexts } from '../../../providers/outboxProvider';
import { AuthNotifier, authProvider } from '../../../providers/authProvider';
import {
  complaintRepositoryProvider,
  complaintsProvider,
} from '../../../providers/complaintsProvider';
import { Registry, override } from '../../../providers/registry';
import type { ComplaintRepository } from '../../../repositories/complaintRepository';
import { deferred } from '../../../testSupport/deferred';
import { complaintJson, pageJson } from '../../../testSupport/complaintTestDoubles';
import {
  memoryBox,
  quotaBoxes,
  quotaExceeded,
  refusingRemovals,
} from '../../../testSupport/memoryBoxes';
import {
  authAnswer,
  fakeAuthServices,
  renderWithServices,
} from '../../../testSupport/authScreenTestKit';
import { DestinationShownContext } from '../../common/FrozenWhileHidden';
import { draftOf } from '../create/complaintDraft';
import { MARK_MS } from './ComplaintCard';
import { ComplaintListScreen } from './ComplaintListScreen';
import { TAB_SETTLE_MS } from './StatusTabs';

jest.mock('../../../navigation/routes', () => ({
  ...jest.requireActual('../../../navigation/routes'),
  AppNavigator: { push: jest.fn(), replace: jest.fn(), resetTo: jest.fn(), pop: jest.fn() },
}));

type Page = PaginatedResponse<ComplaintModel>;

function page(items: readonly JsonMap[], currentPage = 1, lastPage = 1): Page {
  return PaginatedResponse.fromJson(
    pageJson(items, currentPage, lastPage),
    ComplaintModel.fromJson,
  );
}

/** A signed-in member and a complaint source answered by `getComplaints`. */
async function showList(
  getComplaints: (pageNumber: number, status?: string | null) => Promise<Page>,
  options: { profileComplete?: boolean; screen?: ReactElement } = {},
) {
  const services = fakeAuthServices();
  services.repository.login.mockResolvedValue(
    authAnswer({ profileComplete: options.profileComplete ?? true }),
  );
  const auth = new AuthNotifier(services.repository, services.storage, services.push);
  await auth.login(new LoginRequest({ email: 'aminah@contoh.my', password: 'x' }));
  const source = {
    getComplaints: jest.fn(getComplaints),
    forgetComplaintList: jest.fn(async () => undefined),
  };
  const registry = new Registry([
    override(authProvider, auth),
    override(complaintRepositoryProvider, source as unknown as ComplaintRepository),
  ]);
  await renderWithServices(options.screen ?? <ComplaintListScreen />, registry);
  return Object.assign(source, { complaints: registry.read(complaintsProvider) });
}

beforeEach(() => jest.clearAllMocks());

describe('ComplaintListScreen states', () => {
  it('shows placeholders on first opening and under a refresh, then the empty element or the error', async () => {
    const first = deferred<Page>();
    const refresh = deferred<Page>();
    const source = await showList(async (_page, status) =>
      status === undefined ? first.promise : refresh.promise,
    );

    // Until the first answer nothing is known: no empty element yet.
    expect(screen.getByTestId('complaint-shimmer')).toBeOnTheScreen();
    expect(screen.queryByText('Belum ada aduan')).toBeNull();
    await act(async () => first.resolve(page([])));
    expect(screen.getByText('Belum ada aduan')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Baru' }));
    expect(await screen.findByTestId('complaint-shimmer')).toBeOnTheScreen();

    await act(async () => {
      refresh.reject(new ApiException('Ralat pelayan'));
    });
    expect(await screen.findByText('Ralat pelayan')).toBeOnTheScreen();

    source.getComplaints.mockResolvedValue(page([complaintJson(1, 'Lampu jalan rosak')]));
    await fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
    expect(await screen.findByText('Lampu jalan rosak')).toBeOnTheScreen();
    expect(source.getComplaints).toHaveBeenLastCalledWith(1, 'pending');
  });

  it('draws each card with its status badge, the unread pill, its category and ticket', async () => {
    await showList(async () =>
      page([
        complaintJson(1, 'Jalan berlubang', {
          has_unread: true,
          category: { id: 3, name: 'Infrastruktur' },
        }),
        complaintJson(2, 'Longkang tersumbat', { status: 'ditolak' }),
        complaintJson(3, 'Pokok tumbang', { status: 'resolved' }),
      ]),
    );

    expect(await screen.findByText('Jalan berlubang')).toBeOnTheScreen();
    // The tab, then for a pending unread complaint both the status badge and the unread pill.
    expect(screen.getAllByText('Baru')).toHaveLength(3);
    expect(screen.getByText('Infrastruktur')).toBeOnTheScreen();
    expect(screen.getByText('ADU-1')).toBeOnTheScreen();
    expect(screen.getByText('ditolak')).toBeOnTheScreen();
    expect(screen.getByText('Selesai')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: /, Longkang tersumbat(,|$)/ }));
    expect(AppNavigator.push).toHaveBeenCalledWith('/complaint', 2);
  });

  it('keeps the list in view when a later page fails', async () => {
    const source = await showList(async (pageNumber) =>
      pageNumber === 1
        ? page([complaintJson(1, 'Jalan berlubang')], 1, 2)
        : Promise.reject(new ApiException('Tiada sambungan')),
    );
    await screen.findByText('Jalan berlubang');
    await fireEvent.scroll(screen.getByTestId('complaint-list'), nearTheEnd);
    await waitFor(() => expect(source.getComplaints).toHaveBeenCalledWith(2, undefined));
    expect(screen.getByText('Jalan berlubang')).toBeOnTheScreen();
    expect(screen.queryByText('Tiada sambungan')).toBeNull();
  });
});

// 1000 of content in a 600 view: the end zone starts at an offset of 200.
const nearTheEnd = {
  nativeEvent: {
    contentOffset: { x: 0, y: 200 },
    contentSize: { width: 400, height: 1000 },
    layoutMeasurement: { width: 400, height: 600 },
  },
};

describe('ComplaintListScreen tabs', () => {
  it('sends one refreshing load per settled tab change and nothing for the chosen tab', async () => {
    // The tab indicator's move is timed: fake timers let the test decide when it settles.
    jest.useFakeTimers();
    try {
      const source = await showList(async () => page([complaintJson(1)]));
      await screen.findByText('Aduan 1');
      expect(source.getComplaints.mock.calls).toEqual([[1, undefined]]);

      await fireEvent.press(screen.getByRole('tab', { name: 'Semua' }));
      await fireEvent.press(screen.getByRole('tab', { name: 'Baru' }));
      // Nothing while the indicator is still moving.
      expect(source.getComplaints).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(TAB_SETTLE_MS * 2));
      expect(source.getComplaints).toHaveBeenCalledTimes(2);
      await fireEvent.press(screen.getByRole('tab', { name: 'Baru' }));
      // Passing over "Diterima" on the way back: only the tab it settles on loads.
      await fireEvent.press(screen.getByRole('tab', { name: 'Diterima' }));
      await fireEvent.press(screen.getByRole('tab', { name: 'Semua' }));
      await act(async () => jest.advanceTimersByTime(TAB_SETTLE_MS * 4));

      expect(source.getComplaints.mock.calls).toEqual([
        [1, undefined],
        [1, 'pending'],
        [1, undefined],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ComplaintListScreen in a short window', () => {
  const standard = Dimensions.get('window');
  const setWindow = (width: number, height: number) =>
    act(() => Dimensions.set({ window: { ...standard, width, height } }));
  afterEach(() => setWindow(standard.width, standard.height));

  it('scrolls the tabs away with the cards and keeps the chosen tab through every redraw', async () => {
    jest.useFakeTimers();
    try {
      await setWindow(915, 412);
      const answer = deferred<Page>();
      const source = await showList(async (_page, status) =>
        status === undefined ? page([complaintJson(1)]) : answer.promise,
      );
      await screen.findByText('Aduan 1');
      const list = screen.getByTestId('complaint-list');
      expect(within(list).getByRole('tab', { name: 'Semua' })).toBeOnTheScreen();
      // The back arrow stays within reach above the list.
      expect(within(list).queryByRole('button', { name: /Kembali/ })).toBeNull();

      await fireEvent.press(screen.getByRole('tab', { name: 'Baru' }));
      await act(async () => jest.advanceTimersByTime(TAB_SETTLE_MS));
      expect(source.getComplaints).toHaveBeenLastCalledWith(1, 'pending');
      // Placeholders under the tabs while "Baru" loads, then its cards.
      expect(screen.getByTestId('complaint-shimmer')).toBeOnTheScreen();
      expect(screen.getByRole('tab', { name: 'Baru' })).toBeSelected();
      await act(async () => answer.resolve(page([complaintJson(2)])));
      expect(await screen.findByText('Aduan 2')).toBeOnTheScreen();
      expect(screen.getByRole('tab', { name: 'Baru' })).toBeSelected();

      // Turned upright: the tabs stay put above the list, still on "Baru".
      await setWindow(412, 915);
      expect(
        within(screen.getByTestId('complaint-list')).queryByRole('tab', { name: 'Baru' }),
      ).toBeNull();
      expect(screen.getByRole('tab', { name: 'Baru' })).toBeSelected();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ComplaintListScreen tabs under another screen', () => {
  it('a tab chosen just before another screen covers the list still gets its list', async () => {
    jest.useFakeTimers();
    try {
      const source = await showList(async () => page([complaintJson(1)]));
      await screen.findByText('Aduan 1');
      const tabs = screen.getByTestId('complaint-tabs');
      const laidOut = (width: number) => ({
        nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } },
      });
      await fireEvent(tabs, 'layout', laidOut(380));
      await fireEvent.press(screen.getByRole('tab', { name: 'Diterima' }));
      // The wizard opens at once: the covered row is laid out to no width (display: none).
      await fireEvent(tabs, 'layout', laidOut(0));
      await act(async () => jest.advanceTimersByTime(TAB_SETTLE_MS));
      expect(source.getComplaints).toHaveBeenLastCalledWith(1, 'diterima');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('ComplaintListScreen and a complaint just filed', () => {
  // The mark's moment and the tab's move run on fake timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const listed = [complaintJson(1, 'Atap retak'), complaintJson(2, 'Bumbung bocor')];
  const justFiled = (status = 'pending') =>
    ComplaintModel.fromJson(complaintJson(9, 'Zink tercabut', { status }));
  // Drawn for the eye only; a screen reader hears the card's name instead.
  const mark = () => screen.queryByTestId('new-complaint-mark', { includeHiddenElements: true });

  it('marks it for a moment as "Aduan baharu" and says so, then lets go', async () => {
    const { complaints } = await showList(async () => page(listed));
    await screen.findByText('Atap retak');
    await act(async () => complaints.addComplaint(justFiled()));

    expect(
      screen.getByRole('button', { name: /^Aduan baharu, ADU-9, Baru, Zink tercabut/ }),
    ).toBeOnTheScreen();
    expect(mark()).toBeOnTheScreen();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Aduan baharu');
    // The others are not marked.
    expect(screen.getByRole('button', { name: /^ADU-1, Baru, Atap retak/ })).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(MARK_MS));
    expect(mark()).toBeNull();
    expect(screen.getByRole('button', { name: /^ADU-9, Baru, Zink tercabut/ })).toBeOnTheScreen();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, string, number]>([
    // "Diterima" cannot hold a new complaint: the whole list again, which does.
    ['Diterima', 'pending', 'Semua', 3],
    ['Baru', 'pending', 'Baru', 2],
    ['Baru', 'diterima', 'Semua', 3],
  ])(
    'filed while "%s" is chosen, a %s complaint is shown under "%s"',
    async (chosen, status, shownUnder, loads) => {
      const source = await showList(async (_page, filter) =>
        page(
          filter === undefined
            ? [...listed, complaintJson(9, 'Zink tercabut', { status })]
            : listed,
        ),
      );
      await screen.findByText('Atap retak');
      await fireEvent.press(screen.getByRole('tab', { name: chosen }));
      await act(async () => jest.advanceTimersByTime(TAB_SETTLE_MS));

      await act(async () => source.complaints.addComplaint(justFiled(status)));
      await act(async () => jest.advanceTimersByTime(TAB_SETTLE_MS));
      expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(shownUnder);
      expect(source.getComplaints).toHaveBeenCalledTimes(loads);
      expect(
        await screen.findByRole('button', { name: /^Aduan baharu, ADU-9, .*Zink tercabut/ }),
      ).toBeOnTheScreen();
    },
  );

  it('marks it once a slow reload of the whole list brings it, and not after a failed one', async () => {
    const reloads = [deferred<Page>(), deferred<Page>()];
    let wholeLists = 0;
    const source = await showList(async (_page, filter) => {
      if (filter !== undefined) return page(listed);
      wholeLists += 1;
      return wholeLists === 1 ? page(listed) : reloads[wholeLists - 2]!.promise;
    });
    await screen.findByText('Atap retak');
    await fireEvent.press(screen.getByRole('tab', { name: 'Diterima' }));
    await act(async () => jest.advanceTimersByTime(TAB_SETTLE_MS));
    await act(async () => source.complaints.addComplaint(justFiled()));

    // Longer than the moment itself: it has not started yet.
    await act(async () => jest.advanceTimersByTime(MARK_MS * 2));
    expect(screen.getByTestId('complaint-shimmer')).toBeOnTheScreen();
    await act(async () =>
      reloads[0]!.resolve(page([...listed, complaintJson(9, 'Zink tercabut')])),
    );
    expect(screen.getByRole('button', { name: /^Aduan baharu, ADU-9/ })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(MARK_MS));
    expect(mark()).toBeNull();

    // Filed again, and this time the reload fails: nothing stays marked for later.
    await fireEvent.press(screen.getByRole('tab', { name: 'Diterima' }));
    await act(async () => jest.advanceTimersByTime(TAB_SETTLE_MS));
    await act(async () => source.complaints.addComplaint(justFiled()));
    await act(async () => reloads[1]!.reject(new ApiException('Tiada sambungan')));
    expect(await screen.findByText('Tiada sambungan')).toBeOnTheScreen();
    source.getComplaints.mockResolvedValue(page([...listed, complaintJson(9, 'Zink tercabut')]));
    await fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
    expect(await screen.findByRole('button', { name: /^ADU-9, Baru, Zink/ })).toBeOnTheScreen();
    expect(mark()).toBeNull();
  });

  it('waits until the list is on screen', async () => {
    let show: (shown: boolean) => void = () => undefined;
    function HiddenDestination() {
      const [shown, setShown] = useState(false);
      show = setShown;
      return (
        <DestinationShownContext.Provider value={shown}>
          <ComplaintListScreen />
        </DestinationShownContext.Provider>
      );
    }
    const { complaints } = await showList(async () => page(listed), {
      screen: <HiddenDestination />,
    });
    // Hidden, the list is held as it is and shows nothing: its state says it has loaded.
    await waitFor(() => expect(complaints.state.complaints).toHaveLength(2));
    await act(async () => complaints.addComplaint(justFiled()));
    await act(async () => jest.advanceTimersByTime(MARK_MS));
    expect(mark()).toBeNull();
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();

    await act(async () => show(true));
    expect(screen.getByRole('button', { name: /^Aduan baharu, ADU-9/ })).toBeOnTheScreen();
  });
});

describe('ComplaintListScreen paging and the add button', () => {
  it('loads the next page once near the end, with the progress row meanwhile', async () => {
    const next = deferred<Page>();
    const source = await showList(async (pageNumber) =>
      pageNumber === 1 ? page([complaintJson(1)], 1, 2) : next.promise,
    );
    await screen.findByText('Aduan 1');

    await fireEvent.scroll(screen.getByTestId('complaint-list'), nearTheEnd);
    await fireEvent.scroll(screen.getByTestId('complaint-list'), nearTheEnd);
    expect(screen.getByTestId('load-more-indicator')).toBeOnTheScreen();
    await act(async () => next.resolve(page([complaintJson(2)], 2, 2)));
    expect(await screen.findByText('Aduan 2')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-more-indicator')).toBeNull();

    // The last page is in: further scrolling asks for nothing.
    await fireEvent.scroll(screen.getByTestId('complaint-list'), nearTheEnd);
    expect(source.getComplaints.mock.calls).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
  });

  it.each([
    [false, '/complete-profile'],
    [true, '/complaint-create'],
  ])('with a complete profile %s, the add button opens %s', async (profileComplete, route) => {
    await showList(async () => page([]), { profileComplete });
    await fireEvent.press(screen.getByLabelText('Aduan Baru'));
    expect(AppNavigator.push).toHaveBeenCalledWith(route);
  });
});

describe('ComplaintListScreen complaints waiting to be sent', () => {
  const entries = {
    step: 3,
    channel: 'umum',
    wakil: { id: null, name: '', area: '' },
    details: {
      categoryId: 1,
      title: 'Paip bocor di Jalan Melur',
      description: 'Air paip memancut di bahu jalan sejak subuh tadi.',
      address: '',
      latitude: '',
      longitude: '',
    },
    images: [],
    uploads: {},
  };

  function queued(id: string, memberId = 7, refusal: string | null = null): void {
    ComplaintOutbox.putComplaint(memberId, {
      id,
      queuedAt: 1,
      draft: draftOf(entries, 1),
      send: null,
      refusal,
      failures: 0,
      nextAttemptAt: 0,
    });
  }

  // The snack bars' 4 s run on fake timers.
  afterEach(() => jest.useRealTimers());
  beforeEach(() => {
    jest.useFakeTimers();
    ComplaintDrafts.useBoxes(() => memoryBox());
  });

  it('scrolls them away with the cards in a short window', async () => {
    const standard = Dimensions.get('window');
    await act(() => Dimensions.set({ window: { ...standard, width: 915, height: 412 } }));
    try {
      queued('a1');
      await showList(async () => page([complaintJson(1)]));
      await screen.findByText('Aduan 1');
      expect(
        within(screen.getByTestId('complaint-list')).getByRole('button', {
          name: /Menunggu sambungan, Paip bocor di Jalan Melur/,
        }),
      ).toBeOnTheScreen();
    } finally {
      await act(() => Dimensions.set({ window: standard }));
    }
  });

  it('shows the member’s own at the top as "Menunggu sambungan", and "Hantar sekarang" files it into the list', async () => {
    queued('a1');
    queued('b2', 8);
    const filed = ComplaintModel.fromJson(complaintJson(41, entries.details.title));
    const source = await showList(async () => page([]));
    const create = jest.fn(async () => filed);
    Object.assign(source, { createComplaint: create });

    const entry = await screen.findByRole('button', {
      name: /Menunggu sambungan, Paip bocor di Jalan Melur/,
    });
    // Another member's waiting complaint is neither shown nor sent.
    expect(screen.getAllByText('Menunggu sambungan')).toHaveLength(1);
    await fireEvent.press(entry);
    await fireEvent.press(await screen.findByRole('button', { name: 'Hantar sekarang' }));
    await waitFor(() => expect(screen.queryByText('Menunggu sambungan')).toBeNull());
    expect(create).toHaveBeenCalledTimes(1);
    expect(
      await screen.findByRole('button', { name: /Paip bocor di Jalan Melur/ }),
    ).toBeOnTheScreen();
    expect(ComplaintOutbox.complaints(7)).toEqual([]);
    expect(ComplaintOutbox.complaints(8)).toHaveLength(1);
  });

  it('says why when the device cannot store the attempt of "Hantar sekarang", and keeps it listed', async () => {
    const box = memoryBox();
    let full = false;
    ComplaintDrafts.useBoxes(() => ({
      ...box,
      set: (key, value) => {
        if (full) throw quotaExceeded();
        box.set(key, value);
      },
    }));
    queued('a1');
    const source = await showList(async () => page([]));
    const create = jest.fn();
    Object.assign(source, { createComplaint: create });
    full = true;

    await fireEvent.press(
      await screen.findByRole('button', { name: /Menunggu sambungan, Paip bocor/ }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Hantar sekarang' }));
    expect(
      await screen.findByText(/^Gagal menghantar aduan: .*exceeded the quota/),
    ).toBeOnTheScreen();
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Menunggu sambungan, Paip bocor/ })).toBeEnabled();
  });

  it('"Batal" stops the sending and keeps the complaint as the draft', async () => {
    queued('a1');
    await showList(async () => page([]));
    await fireEvent.press(
      await screen.findByRole('button', { name: /Menunggu sambungan, Paip bocor/ }),
    );
    expect(
      screen.getByText('Menunggu sambungan. Batal akan menyimpan aduan ini sebagai draf.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(
      await screen.findByText('Penghantaran dibatalkan. Aduan disimpan sebagai draf.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Menunggu sambungan')).toBeNull();
    expect(ComplaintDrafts.read(7)?.details.title).toBe(entries.details.title);
  });

  const waitingCard = /Menunggu sambungan, Paip bocor/;
  const refusedCard = /Tidak dihantar, Paip bocor/;
  const cases = [
    ['"Batal"', null, waitingCard, 'Batal'],
    ['"Sunting"', 'Kategori aduan tidak wujud.', refusedCard, 'Sunting'],
  ] as const;

  it.each(cases)(
    '%s on a storage too full for a second copy keeps the complaint as the draft',
    async (_label, refusal, card, button) => {
      // Room for the entry and a little more: its draft fits only once the entry has gone.
      const probe = memoryBox();
      ComplaintDrafts.useBoxes(() => probe);
      queued('a1', 7, refusal);
      const used = [...probe.entries].reduce((n, [key, value]) => n + key.length + value.length, 0);
      ComplaintDrafts.useBoxes(quotaBoxes(used + 100).open);
      queued('a1', 7, refusal);
      await showList(async () => page([]));
      await fireEvent.press(await screen.findByRole('button', { name: card }));
      await fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(screen.queryByRole('button', { name: card })).toBeNull());
      expect(ComplaintOutbox.complaints(7)).toEqual([]);
      expect(ComplaintDrafts.read(7)?.details.title).toBe(entries.details.title);
    },
  );

  it.each([...cases, ['"Buang"', 'Kategori aduan tidak wujud.', refusedCard, 'Buang'] as const])(
    '%s on a store that will not remove the entry keeps it listed and says so',
    async (_label, refusal, card, button) => {
      const store = refusingRemovals();
      ComplaintDrafts.useBoxes(() => store.box);
      queued('a1', 7, refusal);
      await showList(async () => page([]));
      store.refuse();
      await fireEvent.press(await screen.findByRole('button', { name: card }));
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(outboxTexts.notRemoved)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: card })).toBeOnTheScreen();
      expect(ComplaintOutbox.complaints(7)).toHaveLength(1);
      expect(ComplaintDrafts.read(7)).toBeNull();
      expect(AppNavigator.push).not.toHaveBeenCalled();
    },
  );

  it('shows a refused one with the portal’s message; "Sunting" opens it in the wizard', async () => {
    queued('a1', 7, 'Kategori aduan tidak wujud.');
    await showList(async () => page([]));
    await fireEvent.press(
      await screen.findByRole('button', { name: /Tidak dihantar, Paip bocor.*tidak wujud/ }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Sunting' }));
    expect(AppNavigator.push).toHaveBeenCalledWith('/complaint-create');
    expect(ComplaintDrafts.read(7)?.details.title).toBe(entries.details.title);
    expect(ComplaintOutbox.complaints(7)).toEqual([]);
  });
});
