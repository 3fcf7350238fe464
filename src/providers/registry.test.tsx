import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AsyncEntry, Registry, RegistryScope, futureProvider, useLookup } from './registry';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('AsyncEntry', () => {
  it('computes again only after a failure, and keeps a value once it has one', async () => {
    const answers = [deferred<number>(), deferred<number>()];
    let calls = 0;
    const entry = new AsyncEntry(() => answers[calls++]!.promise);
    entry.retryIfFailed(); // still loading: nothing new is asked
    answers[0]!.reject(new Error('Tiada sambungan internet'));
    await flush();
    expect(entry.state).toEqual({ status: 'error', error: 'Tiada sambungan internet' });

    entry.retryIfFailed();
    expect(entry.state).toEqual({ status: 'loading' });
    answers[1]!.resolve(7);
    await flush();
    expect(entry.state).toEqual({ status: 'data', value: 7 });
    entry.retryIfFailed();
    expect(calls).toBe(2);
  });

  it('turns a computation that throws at once into its error state', async () => {
    const entry = new AsyncEntry<number>(() => {
      throw new Error('Rosak');
    });
    await expect(entry.future).rejects.toThrow('Rosak');
    expect(entry.state).toEqual({ status: 'error', error: 'Rosak' });
  });
});

describe('useLookup', () => {
  it('asks a failed lookup again when a screen that shows it opens', async () => {
    let online = false;
    let asked = 0;
    const lookup = futureProvider('lookup', async () => {
      asked += 1;
      if (!online) throw new Error('Tiada sambungan internet');
      return ['Infrastruktur'];
    });
    const registry = new Registry();
    await registry.read(lookup).future.catch(() => undefined);

    function Shown() {
      const value = useLookup(lookup);
      return <Text>{value.status === 'data' ? value.value.join() : value.status}</Text>;
    }
    online = true;
    await render(
      <RegistryScope registry={registry}>
        <Shown />
      </RegistryScope>,
    );
    expect(await screen.findByText('Infrastruktur')).toBeOnTheScreen();
    expect(asked).toBe(2);
  });
});
