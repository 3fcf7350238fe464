import type { Announcement } from '../models/announcement';
import { AnnouncementRepository } from '../repositories/announcementRepository';
import { DetailNotifier } from './loads';
import { family, provider } from './registry';
import { apiClientProvider } from './serviceProviders';

export class AnnouncementDetailState {
  readonly announcement: Announcement | null;
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(
    fields: { announcement?: Announcement | null; isLoading?: boolean; error?: string | null } = {},
  ) {
    this.announcement = fields.announcement ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
  }

  /** The announcement stays; `error` is cleared unless it is named. */
  copyWith(changes: { isLoading?: boolean; error?: string | null } = {}): AnnouncementDetailState {
    return new AnnouncementDetailState({
      announcement: this.announcement,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
    });
  }
}

/** One announcement; a second call for the slug that is loading waits for that same load. */
export class AnnouncementDetailNotifier extends DetailNotifier<
  Announcement,
  AnnouncementDetailState
> {
  constructor(repository: AnnouncementRepository) {
    super(
      new AnnouncementDetailState(),
      (slug) => repository.getAnnouncement(slug),
      (announcement) => new AnnouncementDetailState({ announcement }),
    );
  }

  /** An announcement loaded before stays; the screen shows it rather than the error. */
  loadAnnouncement(slug: string): Promise<void> {
    return this.loadSlug(slug);
  }
}

export const announcementRepositoryProvider = provider(
  'announcementRepositoryProvider',
  (registry) => new AnnouncementRepository(registry.read(apiClientProvider)),
);

/** One holder per slug, kept for the rest of the run. */
export const announcementDetailProvider = family(
  'announcementDetailProvider',
  (registry, _slug: string) =>
    new AnnouncementDetailNotifier(registry.read(announcementRepositoryProvider)),
);
