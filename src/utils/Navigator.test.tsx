// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import { NavigatorHost, NavigatorState, showDialog, navigatorKey, useWillPop } from './Navigator';
import { GlobalKey, State, useStateOf } from './State';

describe('NavigatorState', () => {
  it('push resolves with the value the route is closed with', async () => {
    const nav = new NavigatorState();
    // The promise is dropped on purpose: 'home' stays open to the end, so its promise never
    // settles and awaiting it would hang the test.
    void nav.push('home');
    const result = nav.push<string>('edit');
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
    const plain = nav.push('other');
    nav.pop();
    await expect(plain).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.element)).toEqual(['home']);
  });

  it('pushReplacement takes the top route place and completes it with the result', async () => {
    const nav = new NavigatorState();
    void nav.push('home');
    const start = nav.push('start');
    // The second argument is the result for the replaced route, not a value or option for 'shell';
    // 'start' completes with it.
    void nav.pushReplacement('shell', 'replaced');
    await expect(start).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.element)).toEqual(['home', 'shell']);
  });

  it('pushAndRemoveUntil closes every route the predicate does not keep', async () => {
    const nav = new NavigatorState();
    const a = nav.push('a', { name: 'a' });
    const b = nav.push('b', { name: 'b' });
    // The predicate is asked from the top down: 'b' is refused and popped, 'a' is kept and stops
    // the loop, then 'c' goes on top, giving a, c.
    void nav.pushAndRemoveUntil('c', (r) => r.name === 'a');
    await expect(b).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.element)).toEqual(['a', 'c']);
    void nav.pushAndRemoveUntil('d', () => false);
    await expect(a).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.element)).toEqual(['d']);
  });

  it('the back key asks the top route and ends the app on the last one', async () => {
    const nav = new NavigatorState();
    const exits: number[] = [];
    // Replacing the handler keeps the default one, which exits through the platform, from running.
    nav.onExit = () => exits.push(0);
    void nav.push('home');
    void nav.push('page');
    let allow = false;
    // Set directly on the route because nothing is rendered here; a mounted page does this through
    // useWillPop. The closure reads `allow` at each back key, so changing the variable later is
    // enough.
    nav.top!.willPop = () => allow;
    await nav.handleBack();
    expect(nav.routes).toHaveLength(2);
    allow = true;
    await nav.handleBack();
    expect(nav.routes).toHaveLength(1);
    await nav.handleBack();
    expect(exits).toEqual([0]);
    expect(nav.routes).toHaveLength(1);
  });

  it('remove closes a route that is not on top', async () => {
    const nav = new NavigatorState();
    void nav.push('home');
    const dialog = nav.push('dialog', { dialog: true });
    void nav.push('web page');
    nav.remove(nav.routes[1]!, 'x');
    await expect(dialog).resolves.toBe('x');
    expect(nav.routes.map((r) => r.element)).toEqual(['home', 'web page']);
  });
});

class CounterState extends State<{ label: string }> {
  count = 0;
  events: string[] = [];
  override initState(): void {
    this.events.push('init');
  }
  override dispose(): void {
    this.events.push('dispose');
  }
}

function Counter(props: { label: string; stateKey?: GlobalKey<CounterState> }): ReactNode {
  // `stateKey` is not read here; it travels inside `props`, and the test reaches the state through
  // that key.
  const s = useStateOf(() => new CounterState(props), props);
  return (
    <button type="button" onClick={() => s.setState(() => (s.count += 1))}>
      {s.props.label}:{s.count}
    </button>
  );
}

function Guarded(): ReactNode {
  // React calls the outer function once as the initializer and stores the inner one. Passing `()
  // => false` alone would store the value false. The stable identity also keeps the effect in
  // useWillPop from running again on each render.
  const [refuse] = useState(() => () => false);
  useWillPop(refuse);
  return <p>guarded</p>;
}

describe('NavigatorHost and page states', () => {
  it('keeps pages under the top mounted with their state, and disposes closed ones', async () => {
    useFakePlatform();
    const nav = new NavigatorState();
    const key = new GlobalKey<CounterState>();
    void nav.push(<Counter label="home" stateKey={key} />);
    render(<NavigatorHost nav={nav} />);
    act(() => screen.getByText('home:0').click());
    expect(screen.getByText('home:1')).toBeTruthy();
    // `void` matters: act given a returned promise turns asynchronous, and this one stays pending
    // until the route closes.
    act(() => void nav.push(<p>second</p>));
    expect(screen.getByText('home:1').closest('.nav-page')!.getAttribute('aria-hidden')).toBe('true');
    act(() => void nav.pop());
    expect(screen.getByText('home:1')).toBeTruthy();
    // Taken before the replacement, since the key no longer leads to the state once the page is
    // disposed.
    const state = key.currentState!;
    expect(state.events).toEqual(['init']);
    act(() => void nav.pushReplacement(<p>other</p>));
    expect(state.events).toEqual(['init', 'dispose']);
    expect(state.mounted).toBe(false);
    expect(key.currentState).toBeUndefined();
  });

  it('a dialog returns its result and a tap on the barrier closes it when allowed', async () => {
    useFakePlatform();
    const nav = new NavigatorState();
    // showDialog pushes onto the navigator held by this key, so it must be the one the host draws;
    // otherwise the dialog would never appear.
    navigatorKey.currentState = nav;
    void nav.push(<p>page</p>);
    render(<NavigatorHost nav={nav} />);
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(<p>dialog body</p>);
    });
    const barrier = screen.getByText('dialog body').parentElement!;
    expect(screen.getByText('page')).toBeTruthy();
    // The click must land on the barrier itself: the host compares target with currentTarget, so a
    // click on the paragraph would close nothing.
    act(() => barrier.click());
    await expect(result).resolves.toBeUndefined();
    act(() => {
      result = showDialog(<p>sticky</p>, { barrierDismissible: false });
    });
    act(() => screen.getByText('sticky').parentElement!.click());
    expect(screen.getByText('sticky')).toBeTruthy();
    // Only barrier taps heed `barrierDismissible`; pop closes the dialog regardless and hands over
    // 42.
    act(() => void nav.pop(42));
    await expect(result).resolves.toBe(42);
  });

  it('the browser back goes to the top route, which may refuse', async () => {
    useFakePlatform();
    const nav = new NavigatorState();
    const onExit = vi.fn();
    nav.onExit = onExit;
    void nav.push(<p>home</p>);
    void nav.push(<Guarded />);
    render(<NavigatorHost nav={nav} />);
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      // handleBack awaits the handler's answer even when it is a plain boolean. Yielding one
      // microtask lets the refusal take effect before the checks, which would otherwise look at
      // the stack too early.
      await Promise.resolve();
    });
    expect(screen.getByText('guarded')).toBeTruthy();
    expect(nav.routes).toHaveLength(2);
    expect(onExit).not.toHaveBeenCalled();
  });
});
