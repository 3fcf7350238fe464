/*
 * Checks that focus goes back to the control that opened a screen, using plain stack states and
 * fake controls instead of a navigator or a page. Each test moves through a series of states, and
 * the order matters because the function under test compares every state with the one before.
 */
import { createFocusReturn, type StackState } from './focusReturn';

function stack(...keys: string[]): StackState {
  return { routes: keys.map((key) => ({ key })) };
}

function control(name: string) {
  return { name, isConnected: true, focus: jest.fn() };
}

describe('createFocusReturn', () => {
  it('focuses the control that opened a screen when that screen is left', () => {
    const card = control('card');
    const back = control('back');
    let active = card;
    // The second argument runs the focus call at once instead of waiting for an animation frame,
    // so the expectations can follow directly.
    const onStateChange = createFocusReturn(
      () => active,
      (run) => run(),
    );
    onStateChange(stack('home'));
    onStateChange(stack('home', 'post'));
    // Focus has moved on by the time the screen closes, which shows that the opener is remembered
    // from the push and not looked up on return.
    active = back;
    onStateChange(stack('home'));
    expect(card.focus).toHaveBeenCalledTimes(1);
    expect(back.focus).not.toHaveBeenCalled();
  });

  it('returns through several screens, each to its own opener', () => {
    const card = control('card');
    const link = control('link');
    let active = card;
    const onStateChange = createFocusReturn(
      () => active,
      (run) => run(),
    );
    onStateChange(stack('home'));
    onStateChange(stack('home', 'post'));
    active = link;
    onStateChange(stack('home', 'post', 'list'));
    onStateChange(stack('home', 'post'));
    expect(link.focus).toHaveBeenCalledTimes(1);
    onStateChange(stack('home'));
    expect(card.focus).toHaveBeenCalledTimes(1);
  });

  // In the first case the stack stays one route long, so no opener is ever stored. In the second
  // the opener is stored for 'home', but it is disconnected before the return.
  it.each([
    ['the stack was replaced by a new one', stack('login'), stack('home')],
    ['the opener is no longer on the page', stack('home', 'post'), stack('home')],
  ])('leaves the focus alone when %s', (_, opened, after) => {
    const card = control('card');
    const onStateChange = createFocusReturn(
      () => card,
      (run) => run(),
    );
    onStateChange(stack('home'));
    onStateChange(opened);
    card.isConnected = false;
    onStateChange(after);
    expect(card.focus).not.toHaveBeenCalled();
  });
});
