/** The class tab's request for the user's classes: on its way, failed, asked again, or done with. */
export type ClassLoadStatus = 'asking' | 'failed' | 'retrying' | 'done';

/**
 * How the class tab's request for the classes stands, one object shared by the tab and its
 * sub-pages (as the class list is), so a sub-page made after a failure sees it too.
 */
export class ClassLoad {
  status: ClassLoadStatus = 'asking';

  constructor(
    /** Asks for the classes again; nothing while they have not failed. */
    readonly retry: () => void,
  ) {}

  get failed(): boolean {
    return this.status === 'failed';
  }
}
