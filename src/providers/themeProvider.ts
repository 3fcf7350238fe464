import type { ThemeChoice } from '../config/theme';
import { ThemeChoiceBox } from '../core/storage/themeChoiceBox';
import { provider, StateNotifier } from './registry';

/** Shown when the device would not keep the choice; it still applies until the app closes. */
export const THEME_NOT_KEPT_MESSAGE =
  'Pilihan tema tidak dapat disimpan pada peranti ini. Ia digunakan sehingga aplikasi ditutup.';

export interface ThemeStateFields {
  readonly choice?: ThemeChoice;
}

export class ThemeState {
  readonly choice: ThemeChoice;

  constructor({ choice = 'system' }: ThemeStateFields = {}) {
    this.choice = choice;
  }

  copyWith(changes: ThemeStateFields = {}): ThemeState {
    return new ThemeState({ choice: changes.choice ?? this.choice });
  }
}

/** The member's theme choice: applied at once, and kept on the device for the next start. */
export class ThemeNotifier extends StateNotifier<ThemeState> {
  constructor(private readonly box: ThemeChoiceBox = new ThemeChoiceBox()) {
    super(new ThemeState({ choice: box.read() }));
  }

  /** Applies the choice; false when it could not be kept for the next start. */
  choose(choice: ThemeChoice): boolean {
    if (choice !== this.state.choice) this.state = this.state.copyWith({ choice });
    return this.box.write(choice);
  }
}

export const themeProvider = provider('themeProvider', () => new ThemeNotifier());
