import type { ReactNode } from 'react';
import { type GlobalKey, type State, useStateOf } from './utils/State';

/** What every page on this base takes: the key through which its owner reaches the live state. */
export interface BasefulWidgetProps<S> {
  stateKey?: GlobalKey<S> | undefined;
}

/**
 * A stateful page with no behaviour of its own: it makes its state once, keeps it for as long as
 * it is shown (filling the key), and draws what `build` makes of it. The state does everything else.
 */
export function BasefulWidget<P extends BasefulWidgetProps<S>, S extends State<P>>(
  create: (props: P) => S,
  build: (state: S) => ReactNode,
): (props: P) => ReactNode {
  return function BasefulPage(props: P): ReactNode {
    const state = useStateOf(() => create(props), props);
    return build(state);
  };
}
