import type { ReactNode } from 'react';
import { BaseCoustRefreshState } from '../BaseCoustRefreshState';
import { RetryRow } from '../widgets/RetryRow';
import type { ClassLoad } from './classLoad';

/** What a sub-page offers while the classes could not be had. */
export const CLASSES_RETRY = '班级加载失败，点击重试';

export interface ClassPageProps {
  /** The class tab's request for the classes; absent where no tab holds the page. */
  classLoad?: ClassLoad | undefined;
}

/**
 * A sub-page of the class tab: a class strip over a list of the chosen class. When the tab could
 * not have the classes (no answer, an unreadable or refused one), the page shows a row that asks
 * for them again in place of its refreshing row, and its refresh and pull ask for them again too.
 */
export abstract class ClassPageState<P extends ClassPageProps> extends BaseCoustRefreshState<P> {
  get classLoad(): ClassLoad | undefined {
    return this.props.classLoad;
  }

  /** The refreshing row from the start until the first answer, unless the classes have failed already. */
  protected waitForClasses(): void {
    this.isrefreshing = this.classLoad?.failed !== true;
  }

  /** The tab's request has failed or started again: without classes no refresh is running. */
  classLoadChanged(): void {
    this.setState(() => {
      if (this.classLoad?.failed) this.isrefreshing = false;
    });
  }

  /** A refresh or pull while the classes have failed asks for them; true when it did. */
  protected askClassesAgain(): boolean {
    const load = this.classLoad;
    if (!load?.failed) return false;
    load.retry();
    this.hideRefreshing();
    return true;
  }

  /** Under the strip: the retry row, or the refreshing row while the page or the classes reload. */
  protected statusRow(): ReactNode {
    const status = this.classLoad?.status;
    if (status === 'failed') {
      return (
        <RetryRow
          key="refresh"
          text={CLASSES_RETRY}
          testId="classes-retry"
          onRetry={() => this.classLoad?.retry()}
        />
      );
    }
    return this.isrefreshing || status === 'retrying' ? this.refreshWidget() : null;
  }
}
