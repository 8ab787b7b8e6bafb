/*
 * Fits the shared pen editor to correcting one homework. The state takes the picture's address,
 * size and file name from the homework in its props, and builds the form fields that go with the
 * upload. The view reports a picture size back to the state, which falls back on it when the
 * homework gives no usable one. The server's answer is read into a bean, whose data becomes the
 * page's result.
 */
import type { ReactNode } from 'react';
import { WorkCorrectBean, type WorkCorrectBeanData } from '../bean/WorkCorrectBean';
import type { WorkListBeanWorks } from '../bean/WorkListBean';
import type { JsonMap } from '../bean/json';
import { useRoute } from '../utils/Navigator';
import { useStateOf } from '../utils/State';
import { PenEditorState, PenEditorView, knownSize } from './PenEditor';

export interface WorkCorrectProps {
  /** The class chosen in the homework list. */
  classid: number;
  work: WorkListBeanWorks;
}

/** The correction of a homework: closes with the saved correction, or with nothing. */
export class WorkCorrectState extends PenEditorState<WorkCorrectProps, WorkCorrectBean> {
  /** Read from the picture itself when the homework does not give its full size. */
  probedSize: [number, number] | undefined;

  get pictureUrl(): string {
    return this.props.work.url ?? '';
  }

  /**
   * The homework's own size wins even after a probe has reported one.
   */
  get pictureSize(): [number, number] | undefined {
    const work = this.props.work;
    return knownSize(work.maxwidth, work.maxheight) ?? this.probedSize;
  }

  /**
   * A homework named "a" gives "a_correct.jpg"; one without a name gives "_correct.jpg".
   */
  get fileName(): string {
    return `${this.props.work.name ?? ''}_correct.jpg`;
  }

  /**
   * A size that `knownSize` rejects is dropped, so an earlier probed size stays.
   */
  setProbedSize(width: number, height: number): void {
    const size = knownSize(width, height);
    if (size) this.setState(() => (this.probedSize = size));
  }

  /**
   * An empty `uid` also triggers the awaited lookup, because `||` is used there. Missing ids go
   * out as empty text, not as "undefined".
   */
  protected async uploadForm(): Promise<{ path: string; fields: [string, string][] }> {
    const work = this.props.work;
    const tid = this.uid || ((await this.getUid()) ?? '');
    return {
      path: 'work_correct',
      fields: [
        ['uid', work.uid ?? ''],
        ['classid', String(this.props.classid)],
        ['workid', String(work.id ?? '')],
        ['tid', tid],
      ],
    };
  }

  protected readAnswer(m: JsonMap): WorkCorrectBean {
    return WorkCorrectBean.fromJson(m);
  }

  protected override refusalMessage(bean: WorkCorrectBean): string | undefined {
    return bean.msg;
  }

  protected onAnswer(bean: WorkCorrectBean): void {
    this.close(bean.data);
  }

  protected backResult(): WorkCorrectBeanData | undefined {
    return undefined;
  }
}

/** The homework correction editor. */
export function WorkCorrect(props: WorkCorrectProps): ReactNode {
  const state = useStateOf(() => new WorkCorrectState(props), props);
  state.route = useRoute();
  return (
    <PenEditorView
      state={state}
      saveText="保存批改"
      testId="work-correct"
      onSizeKnown={(w, h) => state.setProbedSize(w, h)}
    />
  );
}
