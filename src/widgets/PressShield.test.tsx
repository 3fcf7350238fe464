import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../config/theme';
import { AppDialog, DialogButton } from './AppDialog';
import { Dropdown } from './Dropdown';
import { PRESS_SHIELD_MS, PressShieldHost } from './PressShield';

function Frame({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        {children}
        <PressShieldHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** A dialog whose button closes it, and with `leaveOnOk`, takes its whole screen away. */
function DialogScreen({ leaveOnOk = false }: { leaveOnOk?: boolean }) {
  const [open, setOpen] = useState(true);
  const [left, setLeft] = useState(false);
  if (left) return <Text>Senarai aduan</Text>;
  return (
    <AppDialog
      visible={open}
      title="Aduan Dihantar"
      text="Aduan anda telah berjaya dihantar."
      actions={
        <DialogButton
          label="OK"
          onPress={() => {
            setOpen(false);
            if (leaveOnOk) setLeft(true);
          }}
        />
      }
    />
  );
}

function SheetScreen() {
  const [value, setValue] = useState<number | null>(null);
  return (
    <Dropdown
      label="Kategori Aduan"
      icon="category"
      options={[
        { value: 1, label: 'Jalan Raya' },
        { value: 2, label: 'Kebersihan' },
      ]}
      value={value}
      onChange={setValue}
    />
  );
}

const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

const closings: [string, () => ReactElement, () => Promise<void>][] = [
  ['a dialog closed by its button', () => <DialogScreen />, () => press(screen.getByText('OK'))],
  [
    'a dialog whose screen goes away with it',
    () => <DialogScreen leaveOnOk />,
    () => press(screen.getByText('OK')),
  ],
  [
    'a drop-down sheet closed by a choice',
    () => <SheetScreen />,
    async () => {
      await press(screen.getByRole('combobox', { name: 'Kategori Aduan' }));
      await press(screen.getByRole('radio', { name: 'Kebersihan' }));
    },
  ],
];

const shield = () => screen.queryByTestId('press-shield', { includeHiddenElements: true });

describe('the press shield', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await act(async () => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each(closings)(
    'covers the app for a moment after %s, then lets presses through',
    async (_, element, close) => {
      await render(<Frame>{element()}</Frame>);
      expect(shield()).toBeNull();

      await close();
      // It takes the touch that would have gone to what lies under it.
      expect(shield()?.props.onStartShouldSetResponder()).toBe(true);

      await act(async () => jest.advanceTimersByTime(PRESS_SHIELD_MS - 1));
      expect(shield()).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(shield()).toBeNull();
    },
  );

  it('is not raised while a dialog opens or stays open', async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Pressable onPress={() => setOpen(true)} accessibilityRole="button">
            <Text>Log Keluar</Text>
          </Pressable>
          <AppDialog visible={open} title="Log Keluar" text="Pasti?" actions={null} />
        </>
      );
    }
    await render(
      <Frame>
        <Opener />
      </Frame>,
    );
    await press(screen.getByRole('button', { name: 'Log Keluar' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(shield()).toBeNull();
  });
});
