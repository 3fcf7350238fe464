/*
 * Renders AnnouncementDetailScreen with a fake repository put in through the provider registry, so
 * loading and state handling run as they do in the app. The tests cover the choice between HTML
 * and plain text, the picture and its fallback, and the retry after a failure. Loading is
 * asynchronous, so a test first waits with a findBy query and then checks what must be absent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/network/apiException';
import { Announcement } from '../../models/announcement';
import { announcementRepositoryProvider } from '../../providers/announcementsProvider';
import { Registry, override } from '../../providers/registry';
import type { AnnouncementRepository } from '../../repositories/announcementRepository';
import { renderWithServices } from '../../testSupport/authScreenTestKit';
import { AnnouncementDetailScreen } from './AnnouncementDetailScreen';

/**
 * Only the fields a test cares about are passed; they override the defaults because they are
 * spread last.
 */
const notice = (fields: Partial<ConstructorParameters<typeof Announcement>[0]> = {}) =>
  new Announcement({ id: 2, title: 'Program Gotong-Royong', slug: 'gotong-royong', ...fields });

async function showAnnouncement(getAnnouncement: AnnouncementRepository['getAnnouncement']) {
  // Wrapped in jest.fn and returned, so a test can count the loads.
  const repository = { getAnnouncement: jest.fn(getAnnouncement) };
  const registry = new Registry([
    override(announcementRepositoryProvider, repository as unknown as AnnouncementRepository),
  ]);
  await renderWithServices(<AnnouncementDetailScreen slug="gotong-royong" />, registry);
  return repository;
}

describe('AnnouncementDetailScreen content', () => {
  // Each row gives the HTML, the plain text, the text that must show and the one that must not. An
  // empty string and null both count as no HTML.
  it.each([
    ['the HTML', '<p>Isi dalam HTML</p>', 'Teks biasa', 'Isi dalam HTML', 'Teks biasa'],
    ['the plain text when the HTML is empty', '', 'Teks biasa', 'Teks biasa', 'Isi dalam HTML'],
    ['the plain text without HTML', null, 'Teks biasa', 'Teks biasa', 'Isi dalam HTML'],
  ])('shows %s', async (_case, renderedContent, plainContent, shown, hidden) => {
    await showAnnouncement(async () => notice({ renderedContent, plainContent }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('starts with the title when there is no picture', async () => {
    await showAnnouncement(async () => notice());
    expect(await screen.findByText('Program Gotong-Royong')).toBeOnTheScreen();
    // Checked after the title has appeared; during loading the picture would be absent anyway and
    // prove nothing.
    expect(screen.queryByTestId('announcement-picture')).toBeNull();
  });

  it('shows the megaphone square when the picture cannot be loaded', async () => {
    await showAnnouncement(async () => notice({ featuredImageUrl: 'https://contoh.my/rosak.jpg' }));
    const picture = await screen.findByTestId('announcement-picture');
    // No image is really loaded in the test, so the error event is fired by hand to trigger the
    // fallback.
    await fireEvent(picture, 'error', { nativeEvent: { error: 'rosak' } });
    expect(screen.getByTestId('announcement-picture-fallback')).toBeOnTheScreen();
    expect(screen.queryByTestId('announcement-picture')).toBeNull();
  });
});

describe('AnnouncementDetailScreen states', () => {
  it('shows the failure with a retry that loads again', async () => {
    let calls = 0;
    const repository = await showAnnouncement(async () => {
      calls += 1;
      // Fails the load made on mount and lets the one from the retry button succeed.
      if (calls === 1) throw new ApiException('Pelayan tidak dapat dihubungi.');
      return notice({ plainContent: 'Teks biasa' });
    });
    expect(await screen.findByText('Pelayan tidak dapat dihubungi.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cuba Lagi' }));
    expect(await screen.findByText('Teks biasa')).toBeOnTheScreen();
    // Exactly two: one on mount and one from the button. An effect that loaded again on a
    // re-render would break this.
    expect(repository.getAnnouncement).toHaveBeenCalledTimes(2);
  });
});
