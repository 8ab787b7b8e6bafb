import type { ReactNode } from 'react';
import type { GalleryListData } from '../bean/GalleryList';
import { TodayTeachGalleryEditorBean } from '../bean/TodayTeachGalleryEditorBean';
import type { JsonMap } from '../bean/json';
import { useRoute } from '../utils/Navigator';
import { useStateOf } from '../utils/State';
import { PenEditorState, PenEditorView, knownSize } from './PenEditor';

export interface TodayTeachGalleryEditorPageProps {
  /** The copy of the lesson picture the viewer shows. */
  picture: GalleryListData;
}

/** The edit of a lesson picture: closes with the edited picture's address. */
export class TodayTeachGalleryEditorPageState extends PenEditorState<
  TodayTeachGalleryEditorPageProps,
  TodayTeachGalleryEditorBean
> {
  /** 1 × 1 until the picture's size is known. */
  width = 1;
  height = 1;
  /** Set by a successful upload. */
  editorUrl: string | undefined;

  constructor(props: TodayTeachGalleryEditorPageProps) {
    super(props);
    // A record that gives the largest size is drawn at once; otherwise the picture tells its size.
    const size = knownSize(props.picture.maxwidth, props.picture.maxheight);
    if (size) [this.width, this.height] = size;
  }

  get pictureUrl(): string {
    return this.props.picture.url ?? '';
  }

  /** Known once both sides are above 1; until then the page shows its title bar alone. */
  get pictureSize(): [number, number] | undefined {
    return this.width > 1 && this.height > 1 ? [this.width, this.height] : undefined;
  }

  get fileName(): string {
    return `${this.props.picture.name ?? ''}_correct.jpg`;
  }

  setSize(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    this.setState(() => {
      this.width = width;
      this.height = height;
    });
  }

  protected async uploadForm(): Promise<{ path: string; fields: [string, string][] }> {
    // One after another, as the preferences are read.
    const schoolid = (await this.getSchoolid()) ?? '';
    const uid = (await this.getUid()) ?? '';
    const role = await this.getRole();
    return {
      path: 'issueeditorupload',
      fields: [
        ['schoolid', schoolid],
        ['issueid', String(this.props.picture.id ?? '')],
        ['uid', uid],
        ['role', role === undefined ? '' : String(role)],
      ],
    };
  }

  protected readAnswer(m: JsonMap): TodayTeachGalleryEditorBean {
    return TodayTeachGalleryEditorBean.fromJson(m);
  }

  protected onAnswer(bean: TodayTeachGalleryEditorBean): void {
    const url = bean.data?.url;
    if (url === undefined) throw new Error('返回数据为空');
    this.editorUrl = url;
    this.close(url);
  }

  protected backResult(): string | undefined {
    return this.editorUrl;
  }
}

/** The lesson picture editor. */
export function TodayTeachGalleryEditorPage(props: TodayTeachGalleryEditorPageProps): ReactNode {
  const state = useStateOf(() => new TodayTeachGalleryEditorPageState(props), props);
  state.route = useRoute();
  return (
    <PenEditorView
      state={state}
      saveText="保存修改"
      testId="gallery-editor"
      onSizeKnown={(w, h) => state.setSize(w, h)}
    />
  );
}
