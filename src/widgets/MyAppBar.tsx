import type { ReactNode } from 'react';

/** The first row of a few pages: the container it is given, drawn as it is. */
export function MyAppBar({ child }: { child: ReactNode }): ReactNode {
  return child;
}
