import { SharedLoad } from './loads';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

describe('SharedLoad', () => {
  it('starts another key at once, and the end of the first load leaves the second one shared', async () => {
    const shared = new SharedLoad<string>();
    const a = deferred();
    const b = deferred();
    const start = jest.fn((key: string) => (key === 'a' ? a.promise : b.promise));
    const first = shared.run('a', () => start('a'));
    const second = shared.run('b', () => start('b'));
    a.resolve();
    await first;
    // Still running: a call for "b" joins it rather than sending again.
    expect(shared.run('b', () => start('b'))).toBe(second);
    expect(start.mock.calls.map(([key]) => key)).toEqual(['a', 'b']);
    b.resolve();
    await second;
    void shared.run('b', () => start('b'));
    expect(start).toHaveBeenCalledTimes(3);
  });

  it('a load that fails frees its key and fails for every caller', async () => {
    const shared = new SharedLoad<string>();
    const failing = () => Promise.reject(new Error('Tiada sambungan internet'));
    const calls = [shared.run('a', failing), shared.run('a', failing)];
    await expect(Promise.all(calls)).rejects.toThrow('Tiada sambungan internet');
    await expect(shared.run('a', () => Promise.resolve())).resolves.toBeUndefined();
  });
});
