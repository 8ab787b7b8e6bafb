// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/fakePlatform';
import {
  DIALOG_CLOSING_MS,
  NavigatorHost,
  NavigatorState,
  showDialog,
  navigatorKey,
  useRoute,
  useWillPop,
} from './Navigator';
import { GlobalKey, State, useStateOf } from './State';

describe('NavigatorState', () => {
  it('push resolves with the value the route is closed with', async () => {
    const nav = new NavigatorState();
    void nav.push('home');
    // The promise is kept before the close because it settles when the route leaves the stack, not
    // when it opens. Pushes marked void belong to routes whose result the test does not wait for.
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
    void nav.pushReplacement('shell', 'replaced');
    await expect(start).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.element)).toEqual(['home', 'shell']);
  });

  it('pushAndRemoveUntil closes every route the predicate does not keep', async () => {
    const nav = new NavigatorState();
    const a = nav.push('a', { name: 'a' });
    const b = nav.push('b', { name: 'b' });
    // The predicate is asked from the top down: b is refused and closed, a is kept and stops the
    // loop, so a's promise stays pending until the next call, whose predicate keeps nothing.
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
    // Replaces the default handler, which would ask the platform to exit, with one that records
    // the call.
    nav.onExit = () => exits.push(0);
    void nav.push('home');
    void nav.push('page');
    let allow = false;
    // No host is rendered here, so the handler is set on the route directly instead of through
    // useWillPop. It reads the variable at call time, so changing allow below changes the next
    // answer.
    nav.top!.willPop = () => allow;
    await nav.handleBack();
    expect(nav.routes).toHaveLength(2);
    allow = true;
    await nav.handleBack();
    expect(nav.routes).toHaveLength(1);
    // With one route left, handleBack calls onExit instead of removing it, which is why the length
    // is still 1 afterwards.
    await nav.handleBack();
    expect(exits).toEqual([0]);
    expect(nav.routes).toHaveLength(1);
  });

  it('remove closes a route that is not on top', async () => {
    const nav = new NavigatorState();
    void nav.push('home');
    const dialog = nav.push('dialog', { dialog: true });
    void nav.push('web page');
    // Index 1 is the dialog, lying under the web page. A pop would have closed the web page
    // instead.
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
  const s = useStateOf(() => new CounterState(props), props);
  return (
    <button type="button" onClick={() => s.setState(() => (s.count += 1))}>
      {s.props.label}:{s.count}
    </button>
  );
}

function Guarded(): ReactNode {
  // React calls a function given to useState as an initializer, so the handler is wrapped in
  // another one; passing it bare would store false. Keeping it in state also gives it one
  // identity, so the effect in useWillPop does not run again on each render.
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
    act(() => void nav.push(<p>second</p>));
    // The second page makes index 1 the last page, so the host hides index 0 but keeps it in the
    // tree. The count of 1 is still found there, which shows that the state survived being
    // covered.
    expect(screen.getByText('home:1').closest('.nav-page')!.getAttribute('aria-hidden')).toBe('true');
    act(() => void nav.pop());
    expect(screen.getByText('home:1')).toBeTruthy();
    // Held in a local variable because the key no longer leads to the state once its page is gone,
    // and the events are read after that.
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
    // showDialog pushes onto the navigator held by this key. Without the assignment the dialog
    // would open on a different navigator from the one the host draws.
    navigatorKey.currentState = nav;
    void nav.push(<p>page</p>);
    render(<NavigatorHost nav={nav} />);
    let result!: Promise<unknown>;
    // The braces keep the dialog's promise from being returned to act, which would then wait for a
    // dialog that is still open.
    act(() => {
      result = showDialog(<p>dialog body</p>);
    });
    // The close handler acts when the click's target is the layer itself, so the test clicks the
    // parent; a click on the paragraph would bubble up and close nothing.
    const barrier = screen.getByText('dialog body').parentElement!;
    expect(screen.getByText('page')).toBeTruthy();
    act(() => barrier.click());
    await expect(result).resolves.toBeUndefined();
    act(() => {
      result = showDialog(<p>sticky</p>, { barrierDismissible: false });
    });
    act(() => screen.getByText('sticky').parentElement!.click());
    expect(screen.getByText('sticky')).toBeTruthy();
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
    // The popstate listener starts handleBack without waiting for it, and handleBack awaits the
    // handler's answer. The extra await lets that answer arrive before the stack is checked.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(screen.getByText('guarded')).toBeTruthy();
    expect(nav.routes).toHaveLength(2);
    expect(onExit).not.toHaveBeenCalled();
  });
});

/** A confirmation whose button closes it, as every dialog of the app does. */
function Confirm({ label = '确定' }: { label?: string }): ReactNode {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route && navigatorKey.currentState!.remove(route, true)}>
      {label}
    </button>
  );
}

describe("a closing dialog's barrier", () => {
  afterEach(() => {
    // Unmounting comes before the real timers return, so the host's effect clears its pending
    // timeouts on the same fake clock that created them.
    cleanup();
    vi.useRealTimers();
  });

  let host: HTMLElement;
  const barriers = () => host.querySelectorAll<HTMLElement>('[data-closing-dialog]');
  // The host makes each route below the top inert, so this should match exactly one element, the
  // top route.
  const onTop = () => host.querySelectorAll('[data-route]:not([inert])');
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  /** A page behind a confirmation (a second page under it when asked), the host drawn, the confirmation open. */
  function setUp(pages = 1): NavigatorState {
    vi.useFakeTimers();
    useFakePlatform();
    const nav = new NavigatorState();
    navigatorKey.currentState = nav;
    // With two pages the stack becomes page1, page2, dialog, and a closing dialog remembers page1
    // and page2 as the routes it was drawn over.
    for (let i = 1; i <= pages; i++) void nav.push(<p>page {i}</p>, { name: `page${i}` });
    host = render(<NavigatorHost nav={nav} />).container;
    act(() => void showDialog(<Confirm />));
    return nav;
  }

  it('is there in the change that closes the dialog, catches every part of a tap, and goes after its time', () => {
    setUp();
    act(() => screen.getByText('确定').click());
    expect(screen.queryByText('确定')).toBeNull();
    expect(barriers()).toHaveLength(1);
    const catcher = barriers()[0]!;
    // The page is the one route on top again (it takes focus and is the landmark); the barrier is no route.
    expect([...onTop()].map((r) => r.getAttribute('data-route'))).toEqual(['page1']);
    expect(catcher.getAttribute('aria-hidden')).toBe('true');
    expect(catcher.hasAttribute('data-route')).toBe(false);

    const reached: string[] = [];
    const listen = (e: Event) => reached.push(e.type);
    const types = ['pointerdown', 'mousedown', 'touchstart', 'touchend', 'mouseup', 'click', 'dblclick'];
    for (const type of types) document.addEventListener(type, listen);
    const prevented = types.map((type) => {
      // The event must be cancelable, since the barrier calls preventDefault just on such events,
      // and must bubble, or the document listeners would stay silent even without the barrier.
      const e = new Event(type, { bubbles: true, cancelable: true });
      catcher.dispatchEvent(e);
      return [type, e.defaultPrevented];
    });
    for (const type of types) document.removeEventListener(type, listen);
    // A touch the barrier took makes no click afterwards, and nothing of a tap reaches the page.
    expect(prevented).toEqual(types.map((type) => [type, true]));
    expect(reached).toEqual([]);

    // At 199 ms the barrier is still drawn; the next millisecond reaches 200, where the timeout
    // drops the entry and redraws.
    wait(DIALOG_CLOSING_MS - 1);
    expect(barriers()).toHaveLength(1);
    wait(1);
    expect(barriers()).toHaveLength(0);
  });

  // Here over is the data-route of the page the barrier should cover. When page2 closes too, page1
  // is the nearest remembered route still open and also the top, so the barrier moves there. A
  // newly opened route on top was not under the dialog, so no barrier is drawn.
  it.each<{ after: string; then: (nav: NavigatorState) => unknown; over: string }>([
    { after: 'nothing else', then: () => {}, over: 'page2' },
    { after: 'the page under it closing too', then: (nav) => nav.remove(nav.routes[1]!), over: 'page1' },
    { after: 'another dialog opening', then: () => showDialog(<Confirm label="再次" />), over: 'nothing' },
    { after: 'a page opening', then: (nav) => nav.push(<p>next</p>), over: 'nothing' },
    {
      after: 'every route replaced',
      then: (nav) => nav.pushAndRemoveUntil(<p>login</p>, () => false),
      over: 'nothing',
    },
  ])('closed, with $after: a barrier lies over $over', ({ then, over }) => {
    const nav = setUp(2);
    // Both changes happen inside one act, so the host draws their combined outcome.
    act(() => {
      screen.getByText('确定').click();
      void then(nav);
    });
    const top = onTop();
    expect(top).toHaveLength(1);
    expect(barriers()).toHaveLength(over === 'nothing' ? 0 : 1);
    if (over !== 'nothing') {
      expect(top[0]!.getAttribute('data-route')).toBe(over);
      // Drawn after the route it covers, so it lies over it.
      expect(top[0]!.compareDocumentPosition(barriers()[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it('closed by the back key, it leaves its barrier too, and the next back key goes to the page', async () => {
    const nav = setUp(2);
    await act(() => nav.handleBack());
    expect(barriers()).toHaveLength(1);
    // The barrier is not on the stack, so this key press reaches page2 and closes it while the
    // barrier is still fading.
    await act(() => nav.handleBack());
    expect(nav.routes.map((r) => r.name)).toEqual(['page1']);
  });

  it('a dialog already off the stack but not yet drawn takes no tap', () => {
    const nav = setUp();
    let presses = 0;
    act(() => void showDialog(<button onClick={() => (presses += 1)}>提交</button>));
    const submit = screen.getByText('提交');
    // The answer closes the dialog and a second tap comes before that change is drawn.
    act(() => {
      // The pop changes the stack at once, but React draws it after the act callback ends. In
      // between, the layer's capture handlers find the route gone from the stack and stop the
      // click before the button's handler.
      nav.pop(true);
      submit.click();
      // Proves the button was still in the document when clicked; otherwise zero presses would say
      // nothing about the guard.
      expect(submit.isConnected).toBe(true);
    });
    expect(presses).toBe(0);
    expect(screen.queryByText('提交')).toBeNull();
    expect(barriers()).toHaveLength(1);
  });

  it('a dialog opened right after takes the taps; when it closes its own barrier is the one drawn', () => {
    setUp();
    act(() => {
      screen.getByText('确定').click();
      void showDialog(<Confirm label="再次" />);
    });
    expect(barriers()).toHaveLength(0);
    // The first dialog closes at 0 ms and the second at 100 ms, so their entries expire at 200 and
    // 300 ms. At 100 ms both lie over page1 and the newer one is drawn, giving one barrier rather
    // than two.
    wait(DIALOG_CLOSING_MS / 2);
    act(() => screen.getByText('再次').click());
    expect(barriers()).toHaveLength(1);
    // The first one's time is up, the second one's is not.
    wait(DIALOG_CLOSING_MS / 2);
    expect(barriers()).toHaveLength(1);
    wait(DIALOG_CLOSING_MS / 2);
    expect(barriers()).toHaveLength(0);
  });
});
