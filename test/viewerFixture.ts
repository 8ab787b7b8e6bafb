// What the single-picture viewer's tests open it with: another user's drive, as a user's pictures tab
// makes its record.
import { PanListBeanData } from '../src/bean/PanListBean';

export function viewerDrive(over: Partial<PanListBeanData> = {}): PanListBeanData {
  return Object.assign(
    new PanListBeanData({
      name: '人物速写',
      date: '2025-03-07 09:01:00',
      uid: '20002',
      username: 'teacher02',
      nickname: '王老师',
      url: 'http://127.0.0.1:9050/pan/d5-1.jpg',
      imagenum: 8,
    }),
    over,
  );
}
