import { ListAnswer } from './ListAnswer';
import { keyedRecord, readKeyed } from './keyedRecord';
import { type JsonMap, optInt, optList, optStr } from './json';

/** The keys of a message, shared by the list and the answer of a new message. */
export const MESSAGE_KEYS = [
  ['id', 'integer'],
  ['fromuid', 'text'],
  ['touid', 'text'],
  ['content', 'text'],
  ['time', 'text'],
  ['relationid', 'integer'],
  ['fromusername', 'text'],
  ['fromnickname', 'text'],
  ['fromavater', 'any'],
  ['tousername', 'text'],
  ['tonickname', 'text'],
  ['toavater', 'text'],
] as const;

/** One message of the board. */
export class MessageListBeanData extends keyedRecord(MESSAGE_KEYS) {
  static fromJson(m: JsonMap): MessageListBeanData {
    return new MessageListBeanData(readKeyed(m, MESSAGE_KEYS));
  }
}

/** The answer of `message/queryMessage`: a relation's messages in the server's order. */
export class MessageListBean extends ListAnswer<MessageListBeanData> {
  static fromJson(m: JsonMap): MessageListBean {
    return new MessageListBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', MessageListBeanData.fromJson),
    );
  }
}
