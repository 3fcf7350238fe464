/*
 * These tests drive the search screen on a fake clock against a registry kit that records each
 * request for posts. A test types into the field, moves the clock past the typing pause, reads the
 * recorded options and settles the request through its `answer` to see what the screen draws. The
 * first group renders the screen alone; the second puts it inside a navigator, so that the route's
 * parameters can be given at the start and read back afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { navigatorKey, type RootStackParamList } from '../../navigation/routes';
import { NewsScope, newsRegistry, page, scrollTo } from '../../testSupport/newsScreenTestKit';
import { SEARCH_HINT, SearchScreen } from './SearchScreen';

async function open() {
  const kit = newsRegistry();
  await render(
    <NewsScope registry={kit.registry}>
      <SearchScreen />
    </NewsScope>,
  );
  return kit;
}

const field = () => screen.getByPlaceholderText(SEARCH_HINT);

// The fake clock must be in place before the screen renders, because each keystroke starts its
// timer with the global setTimeout.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  it('prompts before any typing and sends one search 300 ms after the last keystroke', async () => {
    const { posts } = await open();
    expect(screen.getByText('Mulakan carian anda')).toBeTruthy();
    expect(posts.calls).toHaveLength(0);

    // Each keystroke is followed by 100 ms, so 500 ms pass in all without a request, because every
    // change restarts the 300 ms wait. After the last one 100 ms have already gone, and the 200 ms
    // below complete its pause.
    for (const text of ['b', 'ba', 'baj', 'baje', ' bajet ']) {
      await fireEvent.changeText(field(), text);
      await act(async () => jest.advanceTimersByTime(100));
    }
    expect(posts.calls).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(200));
    expect(posts.calls).toHaveLength(1);
    expect(posts.last().options).toMatchObject({ search: 'bajet', categoryId: null, page: 1 });
    expect(screen.getAllByTestId('post-shimmer')).toHaveLength(5);

    await act(async () => posts.last().answer.resolve(page([1], 1, 2)));
    expect(screen.getByText('Artikel 1')).toBeTruthy();
  });

  it('searches a single character', async () => {
    const { posts } = await open();
    await fireEvent.changeText(field(), 'a');
    await act(async () => jest.advanceTimersByTime(300));
    expect(posts.last().options).toMatchObject({ search: 'a' });
  });

  // Blanks count as a search that was sent, with no text. That is why an empty answer shows the
  // "nothing found" text here and not the opening prompt.
  it('loads the unfiltered list for blanks and, when it is empty, says nothing was found', async () => {
    const { posts } = await open();
    await fireEvent.changeText(field(), '   ');
    await act(async () => jest.advanceTimersByTime(300));
    expect(posts.last().options).toMatchObject({ search: null, categoryId: null });
    await act(async () => posts.last().answer.resolve(page([])));
    expect(screen.getByText('Tiada hasil dijumpai')).toBeTruthy();
  });

  it('clears the field with the cross button and then loads the unfiltered list', async () => {
    const { posts } = await open();
    await fireEvent.changeText(field(), 'rumah');
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => posts.last().answer.resolve(page([1])));

    // The press empties the field and hides the button at once, but the request takes the same 300
    // ms path as typing. The two calls counted below are the one for "rumah" and the one without
    // text.
    await fireEvent.press(screen.getByLabelText('Kosongkan carian'));
    expect(field().props.value).toBe('');
    expect(screen.queryByLabelText('Kosongkan carian')).toBeNull();
    await act(async () => jest.advanceTimersByTime(300));
    expect(posts.calls).toHaveLength(2);
    expect(posts.last().options).toMatchObject({ search: null });
  });

  it('shows a failure with "Cuba Lagi", which searches the current text again', async () => {
    const { posts } = await open();
    await fireEvent.changeText(field(), 'jalan ');
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => posts.last().answer.reject(new ApiException('Masa permintaan tamat')));
    expect(screen.getByText('Masa permintaan tamat')).toBeTruthy();

    // The clock is not moved after this press: a retry skips the typing pause and sends the
    // trimmed text of the field straight away.
    await fireEvent.press(screen.getByText('Cuba Lagi'));
    expect(posts.calls).toHaveLength(2);
    expect(posts.last().options).toMatchObject({ search: 'jalan' });
  });

  it('loads the next page of the same search near the end of the results', async () => {
    const { posts } = await open();
    await fireEvent.changeText(field(), 'banjir');
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => posts.last().answer.resolve(page([1, 2], 1, 3)));

    // Scrolling asks for the next page directly, again without moving the clock, and the filter
    // set by the first request is kept.
    await fireEvent.scroll(screen.getByTestId('search-results'), scrollTo(2050));
    expect(posts.last().options).toMatchObject({ search: 'banjir', page: 2 });
  });

  it('cancels a pending search when the screen closes', async () => {
    const { posts } = await open();
    await fireEvent.changeText(field(), 'banjir');
    // Unmounting comes before the 300 ms are over, so the cleanup has to drop the timer; moving
    // the clock afterwards shows that nothing was left to fire.
    await screen.unmount();
    await act(async () => jest.advanceTimersByTime(300));
    expect(posts.calls).toHaveLength(0);
  });
});

describe('SearchScreen and its address', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();

  // The initial parameters stand in for what the address holds when the screen opens; undefined
  // means an address with no search.
  async function openAt(params: RootStackParamList['/search']) {
    const kit = newsRegistry();
    await render(
      <NewsScope registry={kit.registry}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="/search" component={SearchScreen} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </NewsScope>,
    );
    return kit;
  }

  // Read afresh at each call, since the screen replaces the parameters while it runs. They may be
  // undefined, hence the optional access.
  const addressedQuery = () =>
    (navigatorKey.getCurrentRoute()?.params as RootStackParamList['/search'])?.q;

  // The request is expected with no clock movement, because a search named by the address is sent
  // from a mount effect and not through the typing timer.
  it('repeats the search an address names at once, with the text in the field', async () => {
    const { posts } = await openAt({ q: 'banjir' });
    expect(field()).toHaveDisplayValue('banjir');
    expect(posts.calls).toHaveLength(1);
    expect(posts.last().options).toMatchObject({ search: 'banjir' });
  });

  it('puts each search sent into the address, and takes it out when cleared', async () => {
    await openAt(undefined);
    await fireEvent.changeText(field(), ' jalan raya ');
    await act(async () => jest.advanceTimersByTime(300));
    expect(addressedQuery()).toBe('jalan raya');
    await fireEvent.changeText(field(), '');
    await act(async () => jest.advanceTimersByTime(300));
    expect(addressedQuery()).toBeUndefined();
  });
});
