import { themeChoices, type ThemeChoice } from '../../config/theme';
import {
  openKeyValueBox,
  type KeyValueBox,
  type OpenKeyValueBox,
} from '../../platform/keyValueBoxes';
import { SETTINGS_BOX, THEME_CHOICE_KEY } from './storedKeys';

// A device setting, not a member's data: sign-out leaves this box alone. The browser's page head
// reads the same entry from localStorage to paint its first frame (app/applyThemeChoice.ts).

function isThemeChoice(value: string | undefined): value is ThemeChoice {
  return themeChoices.some((choice) => choice === value);
}

/**
 * The member's theme choice on this device, read synchronously so the first frame already has
 * it. Anything unreadable counts as "system".
 */
export class ThemeChoiceBox {
  private box: KeyValueBox | null = null;

  constructor(private readonly open: OpenKeyValueBox = openKeyValueBox) {}

  read(): ThemeChoice {
    try {
      const stored = this.settings().getString(THEME_CHOICE_KEY);
      return isThemeChoice(stored) ? stored : 'system';
    } catch {
      return 'system';
    }
  }

  /** Keeps the choice; false when the device would not store it (full or refused storage). */
  write(choice: ThemeChoice): boolean {
    try {
      const box = this.settings();
      box.set(THEME_CHOICE_KEY, choice);
      return box.getString(THEME_CHOICE_KEY) === choice;
    } catch {
      return false;
    }
  }

  private settings(): KeyValueBox {
    this.box ??= this.open(SETTINGS_BOX);
    return this.box;
  }
}
