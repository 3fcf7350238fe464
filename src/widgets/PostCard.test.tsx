import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FeaturedImage, PostAuthor } from '../models/post';
import { makePost } from '../testSupport/newsScreenTestKit';
import { CARD_IMAGE_HEIGHT, PostCard } from './PostCard';

const onPress = jest.fn();

async function card(fields: Parameters<typeof makePost>[1] = {}) {
  const post = makePost(1, fields);
  await render(<PostCard post={post} onPress={onPress} />);
  return post;
}

const picture = () => screen.getByTestId('post-card-image-picture');

describe('PostCard', () => {
  it.each([
    [0, 'Kurang 1 min bacaan'],
    [5, '5 min bacaan'],
  ])('shows a reading time of %i as %j over the picture', async (readingTime, text) => {
    await card({ readingTime });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Politik')).toBeTruthy();
  });

  it('without a picture shows the chip above the title and no reading time', async () => {
    await card({ featuredImage: null });
    expect(screen.queryByTestId('post-card-image')).toBeNull();
    expect(screen.getByText('Politik')).toBeTruthy();
    expect(screen.queryByText('4 min bacaan')).toBeNull();
  });

  it('keeps the reading-time pill for a picture without a category', async () => {
    await card({ category: null });
    expect(screen.queryByText('Politik')).toBeNull();
    expect(screen.getByText('4 min bacaan')).toBeTruthy();
  });

  it('shows the "url" picture when "og_url" is empty', async () => {
    await card({ featuredImage: new FeaturedImage({ url: 'http://x/a.jpg', ogUrl: '' }) });
    expect(picture().props.source).toEqual([expect.objectContaining({ uri: 'http://x/a.jpg' })]);
  });

  it.each([
    ['no publication date', null, 'Artikel terkini'],
    ['a date two hours ago', new Date(Date.now() - 2 * 3600_000), '2 jam lalu'],
  ])('with %s shows the date line', async (_case, publishedAt, line) => {
    await card({ publishedAt });
    expect(screen.getByText(line)).toBeTruthy();
  });

  describe('line clamps', () => {
    const standard = Dimensions.get('window');
    afterEach(async () => {
      await act(() => Dimensions.set({ window: standard }));
    });

    // Two lines each at normal size; with enlarged text the whole title and as much excerpt.
    it.each([
      ['a phone at normal text size', 412, 1, 2, 2],
      ['a small phone at normal text size', 360, 1, 2, 2],
      ["Android's largest text size", 412, 2, undefined, 4],
      ['a browser zoomed to 200 %', 206, 1, undefined, 4],
    ])(
      'on %s (%i wide, text ×%d) cuts the title after %s lines, the excerpt after %i',
      async (_, width, fontScale, titleLines, excerptLines) => {
        await act(() => Dimensions.set({ window: { width, height: 860, scale: 2, fontScale } }));
        await card({ author: new PostAuthor() });
        expect(screen.getByTestId('post-card-title').props.numberOfLines).toBe(titleLines);
        expect(screen.getByText('Ringkasan 1').props.numberOfLines).toBe(excerptLines);
        expect(screen.getByTestId('post-card-author').props.children).toBe('');
      },
    );
  });

  it('calls back with its article when tapped', async () => {
    const post = await card();
    await fireEvent.press(screen.getByRole('button', { name: /(^|, )Artikel 1, / }));
    expect(onPress).toHaveBeenCalledWith(post);
  });

  it('replaces a picture that fails with the grey block of the same height', async () => {
    await card();
    expect(
      screen.getByTestId('post-card-image-loading', { includeHiddenElements: true }),
    ).toBeTruthy();
    await fireEvent(picture(), 'error', { nativeEvent: { error: 'bad' } });
    const failed = screen.getByLabelText('Gambar tidak dapat dimuatkan');
    expect(failed).toHaveStyle({ height: CARD_IMAGE_HEIGHT });
    expect(screen.getByText('Artikel 1')).toBeTruthy();
  });
});
