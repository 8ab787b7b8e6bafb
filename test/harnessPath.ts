// The address of a harness page of the browser tests' build, for the journeys and the bench.
import { demoPassword } from '../server/seed';

/**
 * A harness page with its query. The page signs in with the demo password given here, the one the
 * servers of this run have (ART_DEMO_PASSWORD or the default): the page itself cannot know it.
 */
export function harnessPath(name: string, query: Record<string, string> | URLSearchParams = {}): string {
  const params = new URLSearchParams(query);
  params.set('password', demoPassword());
  return `/test/harness/${name}.html?${params.toString()}`;
}
