import { type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { MessageAddBean } from '../bean/MessageAddBean';
import { MessageListBean, MessageListBeanData } from '../bean/MessageListBean';
import { ask } from '../utils/ask';
import type { ParamMap } from '../utils/BaseParam';
import { Constant } from '../utils/Constant';
import { NO_ANSWER } from '../utils/errors';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SingleFlight } from '../utils/SingleFlight';
import { SizeUtil } from '../utils/SizeUtil';
import { useStateOf } from '../utils/State';
import { HeadPicture } from '../widgets/HeadPicture';
import './MessagePage.css';

export interface MessagePageProps {
  relationid: number;
}

/** Said when the field holds nothing to send. */
export const EMPTY_MESSAGE = '请输入内容';
/** Said when the server refused a message without saying why. */
export const SEND_FAILED = '发送失败，请重试';

/**
 * The message board of one relation: the first page of its messages, newest first as the server
 * keeps them, and the field that adds one at the top once the server has stored it.
 */
export class MessagePageState extends BaseState<MessagePageProps> {
  readonly page = 1;
  readonly size = 50;
  /** Taken once: later drawings of the card keep the relation it was made for. */
  readonly relationid: number;
  list: MessageListBeanData[] = [];
  /** What the field holds; none until the user first types. */
  text: string | undefined;
  private readonly sending = new SingleFlight();

  constructor(props: MessagePageProps) {
    super(props);
    this.relationid = props.relationid;
  }

  override async initState(): Promise<void> {
    void this._queryMessage();
    await super.initState();
  }

  async _queryMessage(): Promise<void> {
    const asked = await ask('message/queryMessage', {
      read: MessageListBean.fromJson,
      data: { page: this.page, size: this.size, relationid: this.relationid },
      what: 'queryMessage',
    });
    const data = asked.kind === 'ok' ? asked.record.data : undefined;
    if (!data) return;
    this.setState(() => this.list.push(...data));
  }

  onChanged(text: string): void {
    this.setState(() => (this.text = text));
  }

  /**
   * Sends what the field holds unless it is empty or only blanks, one message at a time. The
   * message joins the list and the field empties only once the server has stored it; a refusal
   * leaves the list and the field as they were.
   */
  async _sendMessage(): Promise<void> {
    const content = this.text;
    if (content === undefined || content.trim() === '') {
      this.showToast(EMPTY_MESSAGE);
      return;
    }
    await this.sending.run(() => this.addMessage(content));
  }

  private async addMessage(content: string): Promise<void> {
    // The relation names both users: the recipient goes as JSON null.
    const body: Record<string, unknown> = { touid: null, relationid: this.relationid, content };
    const asked = await ask('message/addMessage', {
      read: MessageAddBean.fromJson,
      data: body as ParamMap,
      what: 'addMessage',
    });
    switch (asked.kind) {
      case 'none':
        this.showToast(NO_ANSWER);
        return;
      case 'unreadable':
        return;
      case 'refused':
        // Only an empty message gives way to the page's own words.
        this.showToast(asked.errmsg || SEND_FAILED);
        return;
    }
    const sent = asked.record.data?.[0];
    if (!sent) return;
    this.withdrawToast();
    this.setState(() => {
      this.list.unshift(new MessageListBeanData({ ...sent }));
      // What was typed while the message was on its way stays.
      if (this.text === content) this.text = '';
    });
  }

  /** Messages of the signed-in user are drawn on the right. */
  isMine(message: MessageListBeanData): boolean {
    return message.fromuid === this.uid;
  }

  _leftMsgItem(message: MessageListBeanData, isLast: boolean): ReactNode {
    return this.row(message, isLast, false);
  }

  _rightMsgItem(message: MessageListBeanData, isLast: boolean): ReactNode {
    return this.row(message, isLast, true);
  }

  private row(message: MessageListBeanData, isLast: boolean, right: boolean): ReactNode {
    const side = ScreenUtil.setWidth(80);
    const avatar = <HeadPicture url={message.fromavater} width={side} height={side} />;
    return (
      <li
        key={message.id ?? `${message.time ?? ''}-${message.content ?? ''}`}
        className={right ? 'message-row message-row-right' : 'message-row'}
        data-testid="message-row"
        data-side={right ? 'right' : 'left'}
      >
        <div className="message-line">
          {right ? null : avatar}
          <div className="message-text">
            <span style={Constant.smallTitleTextStyle}>{message.time ?? ''}</span>
            <span className="message-content" style={{ fontSize: SizeUtil.getAppFontSize(30) }}>
              {message.content ?? ''}
            </span>
          </div>
          {right ? avatar : null}
        </div>
        {isLast ? null : <hr className="message-divider" />}
      </li>
    );
  }
}

/** The card "家长 / 学生留言" of the mine tab. */
export function MessagePage(props: MessagePageProps): ReactNode {
  const state = useStateOf(() => new MessagePageState(props), props);
  useScreenSize();
  const inset = SizeUtil.getAppWidth(20);
  const last = state.list.length - 1;
  return (
    <section
      className="message-page"
      data-testid="message-page"
      aria-label="家长 / 学生留言"
      style={{ margin: `0 ${SizeUtil.getAppWidth(40)}px`, padding: inset, borderRadius: 8 }}
    >
      <h2 className="message-title" style={{ fontSize: SizeUtil.getAppFontSize(30) }}>
        家长 / 学生留言
      </h2>
      <textarea
        className="message-input"
        rows={5}
        placeholder="写留言"
        aria-label="写留言"
        value={state.text ?? ''}
        style={{ fontSize: SizeUtil.getAppFontSize(25) }}
        onChange={(e) => state.onChanged(e.target.value)}
      />
      <button type="button" className="message-submit" onClick={() => void state._sendMessage()}>
        <span
          className="message-submit-label"
          style={{
            fontSize: SizeUtil.getAppFontSize(28),
            padding: `${SizeUtil.getAppHeight(12)}px ${SizeUtil.getAppWidth(40)}px`,
          }}
        >
          提 交
        </span>
      </button>
      <ul
        className="message-list"
        data-testid="message-list"
        aria-label="留言"
        tabIndex={0}
        style={{ height: ScreenUtil.setHeight(500) }}
      >
        {state.list.map((message, i) =>
          state.isMine(message)
            ? state._rightMsgItem(message, i === last)
            : state._leftMsgItem(message, i === last),
        )}
      </ul>
    </section>
  );
}
