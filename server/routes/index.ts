// Which route modules each JSON server has. A new module is added to its server's list.

import type { RouteModule } from '../http';
import { addressModule, apkModule } from './apk';
import { advertModule } from './advert';
import { authModule } from './auth';
import { classesModule } from './classes';
import { panModule } from './pan';
import { trackModule } from './track';
import { userModule } from './user';
import { wordModule } from './word';

export { driveUploadModules, uploadModules } from './upload';

export const addressModules: RouteModule[] = [addressModule];

export const apiModules: RouteModule[] = [
  authModule,
  userModule,
  apkModule,
  trackModule,
  wordModule,
  advertModule,
  classesModule,
  panModule,
];
