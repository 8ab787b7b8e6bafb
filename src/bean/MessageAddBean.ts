import { ListAnswer } from './ListAnswer';
import { MESSAGE_KEYS } from './MessageListBean';
import { keyedRecord, readKeyed } from './keyedRecord';
import { type JsonMap, optInt, optList, optStr } from './json';

/** The message just stored. */
export class MessageAddBeanData extends keyedRecord(MESSAGE_KEYS) {
  static fromJson(m: JsonMap): MessageAddBeanData {
    return new MessageAddBeanData(readKeyed(m, MESSAGE_KEYS));
  }
}

/** The answer of `message/addMessage`: its first item is the message sent. */
export class MessageAddBean extends ListAnswer<MessageAddBeanData> {
  static fromJson(m: JsonMap): MessageAddBean {
    return new MessageAddBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', MessageAddBeanData.fromJson),
    );
  }
}
