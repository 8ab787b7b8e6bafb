// The upload server's modules (homework, avatars, lesson, drive and column pictures) slot in here;
// every path of the upload server needs a login.

import type { RouteModule } from '../http';

export const uploadModules: RouteModule[] = [];

/** Drive uploads of the resize service, below its "/api/" base. */
export const driveUploadModules: RouteModule[] = [];
