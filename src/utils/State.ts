import { useEffect, useReducer, useRef } from 'react';

/**
 * The state of a page or stateful control: fields and algorithms, no DOM. The view made by
 * `useStateOf` redraws it on `setState` and drives `initState` / `dispose`.
 */
export abstract class State<P = object> {
  /** True from the first mount until `dispose`. */
  mounted = false;
  private redraw: (() => void) | undefined;

  constructor(public props: P) {}

  /** Runs once when the page is first shown. */
  initState(): void | Promise<void> {}

  /** Runs once when the page goes. */
  dispose(): void {}

  /** Called with the new props when the parent redraws the page with other props. */
  didUpdateProps(_old: P): void {}

  /** Applies the change and redraws the page (nothing is drawn once it has gone). */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.redraw?.();
  }

  /** @internal used by useStateOf */
  attach(redraw: () => void): void {
    this.redraw = redraw;
  }
}

/** A holder filled by the view with its live state, so another page can call it. */
export class GlobalKey<S> {
  currentState: S | undefined;
}

export interface WithKey<S> {
  stateKey?: GlobalKey<S> | undefined;
}

/**
 * Makes the page's state once, runs `initState` on mount and `dispose` on unmount,
 * and redraws on `setState`.
 */
export function useStateOf<P extends object, S extends State<P>>(create: () => S, props: P & WithKey<S>): S {
  const ref = useRef<S | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) {
    ref.current = create();
    ref.current.attach(bump);
  }
  const state = ref.current;
  if (state.props !== props) {
    const old = state.props;
    state.props = props;
    if (state.mounted) state.didUpdateProps(old);
  }
  if (props.stateKey) props.stateKey.currentState = state;
  useEffect(() => {
    state.mounted = true;
    const started = state.initState();
    if (started instanceof Promise) {
      started.catch((e: unknown) => console.warn('initState failed', e));
    }
    return () => {
      state.mounted = false;
      state.dispose();
      if (props.stateKey?.currentState === state) props.stateKey.currentState = undefined;
    };
    // The state lives exactly as long as the view: one mount, one dispose.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state is made once for the view
  }, []);
  return state;
}
