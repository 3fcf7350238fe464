import type { Announcement } from '../models/announcement';
import { AnnouncementRepository } from '../repositories/announcementRepository';
import { StateNotifier, failureText, family, provider } from './registry';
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
export class AnnouncementDetailNotifier extends StateNotifier<AnnouncementDetailState> {
  private _loadingSlug: string | null = null;
  private _loadInFlight: Promise<void> | null = null;

  constructor(private readonly _repository: AnnouncementRepository) {
    super(new AnnouncementDetailState());
  }

  async loadAnnouncement(slug: string): Promise<void> {
    if (this._loadInFlight && this._loadingSlug === slug) return this._loadInFlight;
    this.state = this.state.copyWith({ isLoading: true });
    const load = this._loadAnnouncement(slug);
    this._loadingSlug = slug;
    this._loadInFlight = load;
    try {
      await load;
    } finally {
      if (this._loadInFlight === load) {
        this._loadingSlug = null;
        this._loadInFlight = null;
      }
    }
  }

  private async _loadAnnouncement(slug: string): Promise<void> {
    try {
      const announcement = await this._repository.getAnnouncement(slug);
      this.state = new AnnouncementDetailState({ announcement });
    } catch (error) {
      // An announcement loaded before stays; the screen shows it rather than the error.
      this.state = this.state.copyWith({ isLoading: false, error: failureText(error) });
    }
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
