import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../../core/network/apiException';
import { LocalCache } from '../../../core/storage/localCache';
import { Post, PostTag } from '../../../models/post';
import { shareText } from '../../../platform/share';
import { postRepositoryProvider } from '../../../providers/postsProvider';
import { Registry, override } from '../../../providers/registry';
import type { PostRepository } from '../../../repositories/postRepository';
import { hideSnackBar } from '../../../widgets/SnackBarHost';
import { renderWithServices } from '../../../testSupport/authScreenTestKit';
import { memoryBox } from '../../../testSupport/memoryBoxes';
import { PostDetailScreen, articleShareText } from './PostDetailScreen';

jest.mock('../../../platform/share', () => ({ shareText: jest.fn() }));
const mockShare = jest.mocked(shareText);

const article = (fields: Partial<ConstructorParameters<typeof Post>[0]> = {}) =>
  new Post({ id: 4, title: 'Mesyuarat Agung Tahunan', slug: 'mesyuarat-agung', ...fields });

async function showArticle(getPost: PostRepository['getPost']) {
  const repository = { getPost: jest.fn(getPost) };
  const registry = new Registry([
    override(postRepositoryProvider, repository as unknown as PostRepository),
  ]);
  await renderWithServices(<PostDetailScreen slug="mesyuarat-agung" />, registry);
  return repository;
}

/** Lets the short colour and fade animations run out. */
const settle = () => act(async () => jest.advanceTimersByTime(250));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  hideSnackBar();
  await LocalCache.init(() => memoryBox());
});
afterEach(() => jest.useRealTimers());

describe('PostDetailScreen body', () => {
  it.each([
    [
      'HTML when there is HTML',
      '<p>Isi dalam HTML</p>',
      'Teks biasa',
      'Isi dalam HTML',
      'Teks biasa',
    ],
    ['plain text when the HTML is empty', '', 'Teks biasa', 'Teks biasa', 'Isi dalam HTML'],
    ['plain text when there is no HTML', null, 'Teks biasa', 'Teks biasa', 'Isi dalam HTML'],
  ])('shows %s', async (_case, renderedContent, plainContent, shown, hidden) => {
    await showArticle(async () => article({ renderedContent, plainContent }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('shows the title, meta and tags but no body when the article has neither', async () => {
    await showArticle(async () =>
      article({ readingTime: 3, tags: [new PostTag({ id: 1, name: 'belia' })] }),
    );
    expect(await screen.findByText('Mesyuarat Agung Tahunan')).toBeOnTheScreen();
    expect(screen.getByText('#belia')).toBeOnTheScreen();
    // No publication date: the reading time is the only pill.
    expect(screen.getByText('3 min bacaan')).toBeOnTheScreen();
    expect(screen.queryByText('Teks biasa')).toBeNull();
  });
});

describe('PostDetailScreen states', () => {
  it('shows the error with "Cuba Lagi", which loads again', async () => {
    let calls = 0;
    const repository = await showArticle(async () => {
      calls += 1;
      if (calls === 1) throw new ApiException('Tiada sambungan internet.');
      return article();
    });
    expect(await screen.findByText('Tiada sambungan internet.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
    expect(await screen.findByText('Mesyuarat Agung Tahunan')).toBeOnTheScreen();
    expect(repository.getPost).toHaveBeenCalledTimes(2);
  });

  it('says the article is not found when the route gives no slug', async () => {
    const registry = new Registry();
    await renderWithServices(
      <PostDetailScreen route={{ key: 'post-1', name: '/post', params: { slug: '' } }} />,
      registry,
    );
    expect(screen.getByText('Artikel tidak dijumpai')).toBeOnTheScreen();
  });
});

describe('PostDetailScreen actions', () => {
  it('saves and unsaves the article, the button following the stored state', async () => {
    await showArticle(async () => article());
    // A toggle button, checked while the article is saved; sharing is a plain button.
    const save = await screen.findByRole('togglebutton', { name: 'Simpan artikel' });
    expect(save.props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByRole('button', { name: 'Kongsi artikel' })).toBeOnTheScreen();
    await fireEvent.press(save);
    await waitFor(() => expect(LocalCache.isBookmarked(4)).toBe(true));
    await settle();
    const unsave = screen.getByRole('togglebutton', { name: 'Buang simpanan' });
    expect(unsave.props.accessibilityState).toEqual({ checked: true });

    await fireEvent.press(unsave);
    await waitFor(() => expect(LocalCache.isBookmarked(4)).toBe(false));
    await settle();
    expect(screen.getByRole('togglebutton', { name: 'Simpan artikel' })).toBeOnTheScreen();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('shares the title, a blank line and the public link, with the title as subject', async () => {
    mockShare.mockResolvedValue('shared');
    await showArticle(async () => article());
    await fireEvent.press(await screen.findByRole('button', { name: 'Kongsi artikel' }));
    expect(mockShare).toHaveBeenCalledWith({
      text: 'Mesyuarat Agung Tahunan\n\nhttp://127.0.0.1:8787/posts/mesyuarat-agung',
      subject: 'Mesyuarat Agung Tahunan',
    });
  });

  it('keeps an odd slug inside one path segment of the link', () => {
    expect(articleShareText({ title: 'T', slug: 'a/b?c' })).toBe(
      'T\n\nhttp://127.0.0.1:8787/posts/a%2Fb%3Fc',
    );
  });

  it.each([
    ['copied', 'Pautan artikel telah disalin ke papan keratan.'],
    ['failed', 'Gagal berkongsi artikel: Tidak dapat berkongsi'],
  ])('tells the member when sharing %s', async (outcome, message) => {
    if (outcome === 'copied') mockShare.mockResolvedValue('copied');
    else mockShare.mockRejectedValue(new Error('Tidak dapat berkongsi'));
    await showArticle(async () => article());
    await fireEvent.press(await screen.findByRole('button', { name: 'Kongsi artikel' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    await settle();
  });
});
