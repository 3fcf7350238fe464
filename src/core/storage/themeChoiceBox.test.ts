import { memoryBoxes, quotaExceeded } from '../../testSupport/memoryBoxes';
import { ThemeChoiceBox } from './themeChoiceBox';

describe('ThemeChoiceBox', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    // Another version's value, a damaged entry, nothing stored yet.
    ['sepia', 'system'],
    ['', 'system'],
    [undefined, 'system'],
  ])('reads %j as %j', (stored, choice) => {
    const boxes = memoryBoxes();
    if (stored !== undefined) boxes.box('settings').set('theme_choice', stored);
    expect(new ThemeChoiceBox(boxes.open).read()).toBe(choice);
  });

  it('keeps a choice under settings/theme_choice for the next start', () => {
    const boxes = memoryBoxes();
    expect(new ThemeChoiceBox(boxes.open).write('dark')).toBe(true);
    expect(new ThemeChoiceBox(boxes.open).read()).toBe('dark');
    expect([...boxes.box('settings').entries]).toEqual([['theme_choice', 'dark']]);
  });

  it('says so when the device refuses to store, and reads as system when it cannot open', () => {
    const boxes = memoryBoxes();
    boxes.box('settings').set = () => {
      throw quotaExceeded();
    };
    expect(new ThemeChoiceBox(boxes.open).write('dark')).toBe(false);
    const broken = new ThemeChoiceBox(() => {
      throw new Error('storage unavailable');
    });
    expect(broken.read()).toBe('system');
    expect(broken.write('light')).toBe(false);
  });
});
