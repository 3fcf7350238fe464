import {
  ALL_STATUSES,
  type AreaRef,
  type ComplaintCategory,
  type ComplaintModel,
  type WakilRef,
} from '../models/complaint';
import { imageUploadForm } from '../platform/imageUpload';
import { ComplaintRepository } from '../repositories/complaintRepository';
import { ComplaintUploader } from '../services/complaintUploader';
import { authProvider, onMemberChange } from './authProvider';
import { OneLoadAtATime } from './loads';
import { failureText, futureFamily, futureProvider, provider, StateNotifier } from './registry';
import { apiClientProvider } from './serviceProviders';
import { debugLog } from '../core/utils/debugLog';

export interface ComplaintsStateFields {
  complaints?: readonly ComplaintModel[];
  isLoading?: boolean;
  isLoadingMore?: boolean;
  error?: string | null;
  currentPage?: number;
  hasMore?: boolean;
  statusFilter?: string;
  justFiled?: ComplaintModel | null;
  marked?: ComplaintModel | null;
}

/** The member's complaint list as the list screen shows it. */
export class ComplaintsState {
  /** Free of duplicate ids, ordered by title. */
  readonly complaints: readonly ComplaintModel[];
  /** A refreshing load is running. */
  readonly isLoading: boolean;
  /** The next page is being fetched. */
  readonly isLoadingMore: boolean;
  /** The text of the last failed load. */
  readonly error: string | null;
  /** The page number the server gave for the last page received. */
  readonly currentPage: number;
  readonly hasMore: boolean;
  /** "semua" (all), "pending" or "diterima". */
  readonly statusFilter: string;
  /** A complaint just filed that the list has not yet brought into view and marked. */
  readonly justFiled: ComplaintModel | null;
  /** The complaint the list marks for a moment as just filed. */
  readonly marked: ComplaintModel | null;

  constructor(fields: ComplaintsStateFields = {}) {
    this.complaints = fields.complaints ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.error = fields.error ?? null;
    this.currentPage = fields.currentPage ?? 1;
    this.hasMore = fields.hasMore ?? true;
    this.statusFilter = fields.statusFilter ?? ALL_STATUSES;
    this.justFiled = fields.justFiled ?? null;
    this.marked = fields.marked ?? null;
  }

  /** Keeps the fields not given, except `error`, which is cleared unless given. */
  copyWith(changes: ComplaintsStateFields = {}): ComplaintsState {
    return new ComplaintsState({
      complaints: changes.complaints ?? this.complaints,
      isLoading: changes.isLoading ?? this.isLoading,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      error: changes.error ?? null,
      currentPage: changes.currentPage ?? this.currentPage,
      hasMore: changes.hasMore ?? this.hasMore,
      statusFilter: changes.statusFilter ?? this.statusFilter,
      justFiled: changes.justFiled === undefined ? this.justFiled : changes.justFiled,
      marked: changes.marked === undefined ? this.marked : changes.marked,
    });
  }
}

type ComplaintSource = Pick<ComplaintRepository, 'getComplaints' | 'forgetComplaintList'>;

export class ComplaintsNotifier extends StateNotifier<ComplaintsState> {
  /** The loads of `loadComplaints`, one at a time. */
  private readonly _loads = new OneLoadAtATime();
  /** Bumped by `reset`: answers to loads started before it are dropped. */
  private _generation = 0;
  /** Bumped when the status filter changes: answers for the status before are dropped. */
  private _statusGeneration = 0;

  constructor(private readonly _repository: ComplaintSource) {
    super(new ComplaintsState());
  }

  async loadComplaints({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await this._loads.run(
      refresh,
      () => this._loadPage(refresh),
      () => this.loadComplaints({ refresh: true }),
    );
  }

  private async _loadPage(refresh: boolean): Promise<void> {
    const generation = this._generation;
    const statusGeneration = this._statusGeneration;
    if (refresh) {
      this.state = this.state.copyWith({ isLoading: true, currentPage: 1 });
    } else if (this.state.complaints.length === 0) {
      // With nothing to show, the first load is shown as loading, not as an empty list.
      this.state = this.state.copyWith({ isLoading: true });
    }
    const pageNumber = refresh ? 1 : this.state.currentPage;
    try {
      const page = await this._repository.getComplaints(pageNumber, this._requestStatus());
      if (generation !== this._generation) return;
      // An answer for the status before is dropped; the new status's refresh follows.
      if (statusGeneration === this._statusGeneration) {
        const complaints = refresh ? page.data : [...this.state.complaints, ...page.data];
        this.state = this.state.copyWith({
          complaints: this._deduplicateAndSort(complaints),
          isLoading: false,
          isLoadingMore: false,
          currentPage: page.currentPage,
          hasMore: page.currentPage < page.lastPage,
        });
      }
    } catch (error) {
      if (generation !== this._generation) return;
      if (statusGeneration === this._statusGeneration) {
        this.state = this.state.copyWith({
          isLoading: false,
          isLoadingMore: false,
          error: failureText(error),
        });
      }
    }
  }

  async loadMore(): Promise<void> {
    if (this._loads.isRunning || this.state.isLoadingMore || !this.state.hasMore) return;
    const generation = this._generation;
    const statusGeneration = this._statusGeneration;
    this.state = this.state.copyWith({ isLoadingMore: true });
    try {
      const page = await this._repository.getComplaints(
        this.state.currentPage + 1,
        this._requestStatus(),
      );
      if (generation !== this._generation || statusGeneration !== this._statusGeneration) return;
      this.state = this.state.copyWith({
        complaints: this._deduplicateAndSort([...this.state.complaints, ...page.data]),
        isLoadingMore: false,
        currentPage: page.currentPage,
        hasMore: page.currentPage < page.lastPage,
      });
    } catch (error) {
      if (generation !== this._generation || statusGeneration !== this._statusGeneration) return;
      this.state = this.state.copyWith({ isLoadingMore: false, error: failureText(error) });
    }
  }

  /**
   * Another status is another list: the complaints of the status before leave the screen at
   * once, so neither its loading nor its failure shows them under the new tab.
   */
  setStatusFilter(status: string): void {
    if (status === this.state.statusFilter) {
      this.state = this.state.copyWith({});
    } else {
      this._statusGeneration += 1;
      this.state = new ComplaintsState({ statusFilter: status, isLoading: true });
    }
    void this.loadComplaints({ refresh: true });
  }

  /**
   * Takes in a complaint just filed; it replaces a listed copy with the same id, and waits as
   * `justFiled` for the list to show it.
   */
  addComplaint(complaint: ComplaintModel): void {
    this.state = this.state.copyWith({
      complaints: this._deduplicateAndSort([complaint, ...this.state.complaints]),
      justFiled: complaint,
    });
  }

  /**
   * Called by the list once it is on screen: the complaint just filed becomes `marked`, under a
   * tab that holds it; when the chosen status is another one, the list goes back to "semua"
   * (every status, the tab the list opens on). Gives the complaint, once.
   */
  showJustFiled(): ComplaintModel | null {
    const filed = this.state.justFiled;
    if (filed === null) return null;
    const { statusFilter } = this.state;
    if (statusFilter !== ALL_STATUSES && statusFilter !== filed.status) {
      this.setStatusFilter(ALL_STATUSES);
    }
    // Nothing else changes: a load's failure stays as it was.
    this.state = this.state.copyWith({ justFiled: null, marked: filed, error: this.state.error });
    return filed;
  }

  /** The moment is over: the complaint with this id is no longer marked. */
  unmark(id: number): void {
    if (this.state.marked?.id !== id) return;
    this.state = this.state.copyWith({ marked: null, error: this.state.error });
  }

  /**
   * Back to the state of a fresh start, for the next member: the list, the page, the filter and
   * the cached copy of the list go; loads still running for the previous member are ignored.
   */
  reset(): void {
    this._generation += 1;
    this._loads.forget();
    this.state = new ComplaintsState();
    this._repository.forgetComplaintList().catch((error: unknown) => {
      debugLog('Salinan senarai aduan tidak dapat dibuang:', error);
    });
  }

  private _requestStatus(): string | undefined {
    const { statusFilter } = this.state;
    return statusFilter === ALL_STATUSES ? undefined : statusFilter;
  }

  /** First occurrence of each id wins; then A to Z by title, ignoring letter case. */
  private _deduplicateAndSort(complaints: readonly ComplaintModel[]): ComplaintModel[] {
    const seen = new Set<number>();
    const kept: { complaint: ComplaintModel; key: string }[] = [];
    for (const complaint of complaints) {
      if (seen.has(complaint.id)) continue;
      seen.add(complaint.id);
      kept.push({ complaint, key: complaint.title.toLowerCase() });
    }
    kept.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return kept.map((entry) => entry.complaint);
  }
}

export const complaintRepositoryProvider = provider('complaintRepositoryProvider', (registry) => {
  const auth = registry.read(authProvider);
  return new ComplaintRepository(registry.read(apiClientProvider), () =>
    auth.state.isLoggedIn ? (auth.state.user?.id ?? null) : null,
  );
});

/** Sends complaint pictures; remembers for the run whether the portal takes uploads at all. */
export const complaintUploaderProvider = provider(
  'complaintUploaderProvider',
  (registry) => new ComplaintUploader(registry.read(complaintRepositoryProvider), imageUploadForm),
);

export const complaintsProvider = provider('complaintsProvider', (registry) => {
  const notifier = new ComplaintsNotifier(registry.read(complaintRepositoryProvider));
  // One member's list must never reach the next one on a shared phone.
  onMemberChange(registry.read(authProvider), () => notifier.reset());
  return notifier;
});

// Each lookup runs once (once per key for a family) and its outcome, failure included, is kept.
export const complaintCategoriesProvider = futureProvider<ComplaintCategory[]>(
  'complaintCategoriesProvider',
  async (registry) => registry.read(complaintRepositoryProvider).getCategories(),
);

export const parliamentsProvider = futureProvider<AreaRef[]>(
  'parliamentsProvider',
  async (registry) => registry.read(complaintRepositoryProvider).getParliaments(),
);

/** Keyed by the parliament seat's id. */
export const dunsProvider = futureFamily<number, AreaRef[]>(
  'dunsProvider',
  async (registry, parliamentId) =>
    registry.read(complaintRepositoryProvider).getDuns(parliamentId),
);

/** Keyed by the channel: "dun" or "parlimen". */
export const wakilProvider = futureFamily<string, WakilRef[]>(
  'wakilProvider',
  async (registry, type) => registry.read(complaintRepositoryProvider).getWakil(type),
);
