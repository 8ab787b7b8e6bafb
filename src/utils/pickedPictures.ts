import type { LocalFile } from '../bean/LocalFile';
import { platform } from '../platform/registry';

/** Lets the picker drop the picked pictures and their prepared copies once their flow is over. */
export function releasePictures(files: readonly LocalFile[], ...more: (string | undefined)[]): void {
  const paths = new Set<string>();
  for (const path of [...files.flatMap((f) => [f.asset.identifier, f.path]), ...more])
    if (path) paths.add(path);
  platform().picker.release(paths);
}
