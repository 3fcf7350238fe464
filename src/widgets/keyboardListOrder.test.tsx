import { describeOn } from '../testSupport/platforms';
import { keyboardListProps } from './keyboardListOrder';

describeOn('android')('keyboard order of a list on Android', () => {
  it('leaves the list as it is: TalkBack and the keyboard follow the screen', () => {
    expect(keyboardListProps(80)).toEqual({});
  });
});

describeOn('web')('keyboard order of a list in the browser', () => {
  /** A list's container with recycled cells in the page order given, each holding a button. */
  function cellsInPageOrder(indexes: number[]) {
    const container = document.createElement('div');
    for (const index of indexes) {
      const cell = document.createElement('div');
      cell.dataset.listIndex = String(index);
      const button = document.createElement('button');
      button.textContent = `Kad ${index}`;
      cell.append(button);
      container.append(cell);
    }
    document.body.append(container);
    const order = () => [...container.children].map((cell) => cell.textContent);
    const button = (index: number) =>
      container.querySelector<HTMLElement>(`[data-list-index="${index}"] button`)!;
    return { container, order, button };
  }

  afterEach(() => document.body.replaceChildren());

  it.each([
    ['nothing focused', null],
    ['the focus in a cell out of place', 3],
    ['the focus in the first cell', 0],
  ])('puts recycled cells back in reading order, with %s, and keeps the focus', (_, focused) => {
    // restoreCellOrder is the browser twin's own; the Android module has none.
    const { restoreCellOrder } =
      jest.requireActual<typeof import('./keyboardListOrder.web')>('./keyboardListOrder.web');
    const { container, order, button } = cellsInPageOrder([2, 0, 3, 1, 4]);
    if (focused !== null) button(focused).focus();
    restoreCellOrder(container);
    expect(order()).toEqual(['Kad 0', 'Kad 1', 'Kad 2', 'Kad 3', 'Kad 4']);
    if (focused !== null) expect(document.activeElement).toBe(button(focused));
  });

  it('keeps room under a focused card for the bar over the end of the list', () => {
    expect(keyboardListProps(80).overrideProps).toEqual({ style: { scrollPaddingBottom: 88 } });
  });
});
