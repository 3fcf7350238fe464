import { StatusBar } from 'react-native';

import { applySystemScheme, holdLightStatusBar } from './systemScheme';

const look = (dark: boolean) => ({ dark, background: dark ? '#0E1621' : '#F4F6F9', bar: '' });

describe('the status bar', () => {
  it('follows the scheme, and stays light over the navy splash until it goes', () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    const shown = () => setBarStyle.mock.lastCall?.[0];
    applySystemScheme(look(false));
    expect(shown()).toBe('dark-content');
    const release = holdLightStatusBar();
    expect(shown()).toBe('light-content');
    applySystemScheme(look(true));
    applySystemScheme(look(false));
    expect(shown()).toBe('light-content');
    release();
    expect(shown()).toBe('dark-content');
    applySystemScheme(look(true));
    expect(shown()).toBe('light-content');
  });
});
