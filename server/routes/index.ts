// Which route modules each JSON server has. A new module is added to its server's list.

import type { RouteModule } from '../http';
import { addressModule, apkModule } from './apk';
import { advertModule } from './advert';
import { authModule } from './auth';
import { choiceModule } from './choice';
import { classesModule } from './classes';
import { classroomModule } from './classroom';
import { collectModule } from './collect';
import { columnModule } from './column';
import { homeModule } from './home';
import { issueModule, issuePlanModule } from './issue';
import { liveModule } from './live';
import { messageModule } from './message';
import { noticeModule } from './notice';
import { otherModule } from './other';
import { panModule } from './pan';
import { panPictureModule } from './panPictures';
import { trackModule } from './track';
import { userModule } from './user';
import { wordModule } from './word';
import { workModule } from './work';

export { driveUploadModules, uploadModules } from './upload';

/**
 * Gathers the route modules into plain arrays, one per server, fixed when the file loads. An entry
 * is a RouteModule: a name and a register function that is given a router and the server context
 * and adds its handlers there. The file only lists modules and calls no register itself.
 */
export const addressModules: RouteModule[] = [addressModule];

/**
 * The issue paths come from two entries, issueModule and issuePlanModule; leaving either out drops
 * its share of them.
 */
export const apiModules: RouteModule[] = [
  authModule,
  userModule,
  messageModule,
  noticeModule,
  apkModule,
  trackModule,
  wordModule,
  advertModule,
  classesModule,
  panModule,
  panPictureModule,
  homeModule,
  issueModule,
  workModule,
  collectModule,
  columnModule,
  otherModule,
  choiceModule,
  liveModule,
  classroomModule,
  issuePlanModule,
];
