// The upload server: lesson pictures ("issueupload"), drive pictures ("pan_upload"), homework
// ("work_upload"), avatars ("head_upload"), column pictures ("column_upload"), corrected homework
// ("work_correct") and edited lesson pictures ("issueeditorupload"). Every form field that names the
// user, school or role must agree with the `art-token`'s user, or the upload is refused; the picture
// is checked and stored under a name the server makes.

import type { Hono } from 'hono';
import {
  ERRNO,
  MESSAGES,
  ok,
  userOf,
  zIdList,
  zInt,
  type AppContext,
  type AppEnv,
  type RouteModule,
  type ServerContext,
} from '../http';
import { LESSON_FULL_TEXT } from './issue';
import { DRIVE_FULL_TEXT } from './pan';
import {
  localDateTime,
  MAX_PICTURES_PER_DRIVE,
  lessonHasRoom,
  ROLE_STUDENT,
  ROLE_TEACHER,
  type ClassDay,
  type Correction,
  type User,
} from '../store';
import {
  fileLabel,
  noRoomFor,
  preparePicture,
  readUploadForm,
  refuseWithErrmsg,
  refuseWithMsg,
  savePicture,
  TOO_MANY_PIXELS,
  uploadLimit,
  type Refusal,
  type SavedPicture,
  type UploadFolder,
  type UploadForm,
  type UploadKind,
} from '../uploads';

export const ONE_DAY_A_CLASS_TEXT = '每个班级只能选一个日期';

function formInt(text: string | undefined): number | null {
  const parsed = zInt.safeParse(text?.trim());
  return parsed.success ? parsed.data : null;
}

/** The form names the signed-in user, their school and their role where it has those fields. */
function sameUser(user: User, fields: Record<string, string>, userField: string): boolean {
  if (userField in fields && fields[userField] !== user.uid) return false;
  if ('schoolid' in fields && fields.schoolid !== user.schoolid) return false;
  if ('role' in fields && formInt(fields.role) !== user.role) return false;
  return true;
}

type Refused = { refuse: [errno: number, message: string] };
/**
 * What a route does with a checked form: refuse it, or keep the saved picture and give the answer
 * data. `recheck` asks again, in the turn the picture is stored, what the check asked of records
 * that uploads side by side may have changed meanwhile (a drive's room).
 */
type Checked = Refused | { keep: (saved: SavedPicture) => unknown; recheck?: () => Refused | null };

const FORBIDDEN: Refused = { refuse: [ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT] };
const PARAM: Refused = { refuse: [ERRNO.PARAM, MESSAGES.PARAM] };
const ONE_DAY_A_CLASS: Refused = { refuse: [ERRNO.PARAM, ONE_DAY_A_CLASS_TEXT] };
const DRIVE_FULL: Refused = { refuse: [ERRNO.TOO_LARGE, DRIVE_FULL_TEXT] };
const LESSON_FULL: Refused = { refuse: [ERRNO.TOO_LARGE, LESSON_FULL_TEXT] };

interface UploadRoute {
  path: string;
  kind: UploadKind;
  /** A folder of its own below the kind's. */
  folder?: UploadFolder;
  /** The form's text parts besides `file`. */
  fields: readonly string[];
  /** The part that names the signed-in user; "uid" unless the form names another user there. */
  userField?: string;
  check(user: User, form: UploadForm): Checked;
  refuse?: Refusal;
  answer?: (c: AppContext, data: unknown) => Response;
}

function registerUpload(router: Hono<AppEnv>, ctx: ServerContext, route: UploadRoute): void {
  const refuse = route.refuse ?? refuseWithErrmsg;
  const answer = route.answer ?? ok;
  router.post(`/${route.path}`, uploadLimit(refuse, ctx.uploads), async (c) => {
    const user = userOf(c);
    // A user whose storage is full is told before the form is read or decoded.
    const full = noRoomFor(ctx.store, user.uid, 0);
    if (full) return refuse(c, ERRNO.TOO_LARGE, full);
    const form = await readUploadForm(c, route.fields, refuse, ctx.uploads.deadlineMs);
    if (form instanceof Response) return form;
    if (!sameUser(user, form.fields, route.userField ?? 'uid')) return refuse(c, ...FORBIDDEN.refuse);
    const checked = route.check(user, form);
    if ('refuse' in checked) return refuse(c, ...checked.refuse);
    const picture = await preparePicture(route.kind, Buffer.from(await form.file.arrayBuffer()));
    if (picture === 'not a picture') return refuse(c, ERRNO.PARAM, MESSAGES.NOT_PICTURE);
    if (picture === 'too many pixels') return refuse(c, ERRNO.TOO_LARGE, TOO_MANY_PIXELS);
    // Checked again with the encoded size, and stored in the same turn, so uploads side by side cannot pass the caps.
    const noRoom = noRoomFor(ctx.store, user.uid, picture.bytes);
    if (noRoom) return refuse(c, ERRNO.TOO_LARGE, noRoom);
    const late = checked.recheck?.();
    if (late) return refuse(c, ...late.refuse);
    const saved = savePicture(ctx.store, route.kind, user.uid, picture, route.folder);
    return answer(c, checked.keep(saved));
  });
}

function pictureData(ctx: ServerContext, saved: SavedPicture) {
  return { url: ctx.pictureUrl(saved.path), width: saved.width, height: saved.height };
}

function displayName(user: User): string {
  return user.nickname ?? user.username;
}

export const lessonUploadModule: RouteModule = {
  name: 'issueupload',
  register(router, ctx) {
    registerUpload(router, ctx, {
      path: 'issueupload',
      kind: 'issue',
      fields: ['schoolid', 'name', 'uid', 'role', 'dateid', 'sort'],
      check(user, form) {
        if (user.role !== ROLE_TEACHER) return { refuse: [ERRNO.FORBIDDEN, '只有老师可以上传课堂图片'] };
        const ids = zIdList.safeParse(form.fields.dateid);
        const sort = formInt(form.fields.sort);
        if (!ids.success || sort === null) return PARAM;
        // One day of each class (as the app sends them), each of a class the uploader teaches.
        const days: ClassDay[] = [];
        for (const id of ids.data) {
          const day = ctx.store.classDayById(id);
          if (!day) return PARAM;
          if (!ctx.store.teaches(user, day.classid)) return FORBIDDEN;
          if (days.some((d) => d.classid === day.classid)) return ONE_DAY_A_CLASS;
          days.push(day);
        }
        const room = (): Refused | null =>
          days.every((d) => lessonHasRoom(ctx.store, d.id)) ? null : LESSON_FULL;
        const full = room();
        if (full) return full;
        return {
          recheck: room,
          keep(saved) {
            const createtime = localDateTime();
            const ids = days.map((day) => {
              const id = ctx.store.nextId('lessonpicture');
              ctx.store.records.lessonPictures.add({
                id,
                dateid: day.id,
                classid: day.classid,
                uid: user.uid,
                name: displayName(user),
                path: saved.path,
                width: saved.width,
                height: saved.height,
                maxwidth: saved.width,
                maxheight: saved.height,
                from: null,
                sort,
                source: 'upload',
                createtime,
              });
              return id;
            });
            return { ...pictureData(ctx, saved), dateid: days.map((d) => d.id), ids };
          },
        };
      },
    });
  },
};

/**
 * Drive pictures, into a drive of the signed-in user's own: the drive named by `panid` must exist
 * and be theirs. `sortField` names the part that orders the picture in the drive.
 */
function driveUpload(name: string, fields: readonly string[], sortField: string): RouteModule {
  return {
    name,
    register(router, ctx) {
      registerUpload(router, ctx, {
        path: 'pan_upload',
        kind: 'pan',
        fields,
        check(user, form) {
          const sort = formInt(form.fields[sortField]);
          if (sort === null) return PARAM;
          const drive = ctx.store.drives.find((d) => d.panid === form.fields.panid);
          if (!drive) return { refuse: [ERRNO.NOT_FOUND, '网盘不存在'] };
          if (drive.uid !== user.uid) return FORBIDDEN;
          const room = (): Refused | null =>
            ctx.store.picturesOfDrive(drive.id).length < MAX_PICTURES_PER_DRIVE ? null : DRIVE_FULL;
          const full = room();
          if (full) return full;
          return {
            recheck: room,
            keep(saved) {
              const id = ctx.store.nextId('drivepicture');
              ctx.store.records.drivePictures.add({
                id,
                driveid: drive.id,
                panid: drive.panid,
                uid: user.uid,
                name: fileLabel(form.file.name),
                path: saved.path,
                width: saved.width,
                height: saved.height,
                sort,
                createtime: localDateTime(),
              });
              return { ...pictureData(ctx, saved), id, panid: drive.panid };
            },
          };
        },
      });
    },
  };
}

/** The upload server's drive pictures: the batch time plus the picture's place, as `date`. */
export const driveUploadModule = driveUpload('pan_upload', ['panid', 'date', 'uid'], 'date');

/** The drive-upload service's form: its order as `sort`, the picture's own date text as `date`. */
export const panUploadServiceModule = driveUpload(
  'pan_upload service',
  ['panid', 'uid', 'sort', 'date'],
  'sort',
);

export const homeworkUploadModule: RouteModule = {
  name: 'work_upload',
  register(router, ctx) {
    registerUpload(router, ctx, {
      path: 'work_upload',
      kind: 'work',
      fields: ['uid', 'dateid', 'classid'],
      check(user, form) {
        if (user.role !== ROLE_STUDENT) return { refuse: [ERRNO.FORBIDDEN, '只有学生可以上传作业'] };
        const classid = formInt(form.fields.classid);
        const dateid = formInt(form.fields.dateid);
        if (classid === null || dateid === null) return PARAM;
        if (!ctx.store.attends(user, classid)) return { refuse: [ERRNO.FORBIDDEN, '你不在这个班级'] };
        const day = ctx.store.classDayById(dateid);
        if (!day || day.classid !== classid) return PARAM;
        return {
          keep(saved) {
            const id = ctx.store.nextId('homework');
            ctx.store.records.homework.add({
              id,
              dateid: day.id,
              classid,
              uid: user.uid,
              name: fileLabel(form.file.name),
              path: saved.path,
              width: saved.width,
              height: saved.height,
              createtime: localDateTime(),
              grade: 0,
            });
            return { ...pictureData(ctx, saved), id, classid, dateid: day.id };
          },
        };
      },
    });
  },
};

export const avatarUploadModule: RouteModule = {
  name: 'head_upload',
  register(router, ctx) {
    registerUpload(router, ctx, {
      path: 'head_upload',
      kind: 'head',
      fields: ['uid'],
      refuse: refuseWithMsg,
      answer: (c, data) => c.json({ errno: ERRNO.OK, msg: '头像上传成功', data }),
      check(user) {
        return {
          keep(saved) {
            const replaced = user.avater;
            user.avater = saved.path;
            if (replaced) ctx.store.dropUnusedFiles([replaced]);
            return { avater: ctx.pictureUrl(saved.path), uid: user.uid };
          },
        };
      },
    });
  },
};

export const columnUploadModule: RouteModule = {
  name: 'column_upload',
  register(router, ctx) {
    registerUpload(router, ctx, {
      path: 'column_upload',
      kind: 'column',
      fields: ['columnid', 'sort'],
      check(user, form) {
        const columnid = formInt(form.fields.columnid);
        const sort = formInt(form.fields.sort);
        if (columnid === null || sort === null) return PARAM;
        const column = ctx.store.column(columnid);
        if (!column) return { refuse: [ERRNO.NOT_FOUND, '专栏不存在'] };
        if (column.uid !== user.uid) return FORBIDDEN;
        return {
          keep(saved) {
            const id = ctx.store.nextId('columnpicture');
            ctx.store.records.columnPictures.add({
              id,
              columnid,
              uid: user.uid,
              name: fileLabel(form.file.name) || column.name,
              path: saved.path,
              width: saved.width,
              height: saved.height,
              sort,
              createtime: localDateTime(),
            });
            return { ...pictureData(ctx, saved), id, columnid };
          },
        };
      },
    });
  },
};

const NOT_CLASS_TEACHER: Refused = { refuse: [ERRNO.FORBIDDEN, '只有本班老师可以批改作业'] };

/**
 * A teacher's correction of a homework: the picture with the strokes drawn over it. The form names
 * the student in `uid` and the teacher in `tid`; the teacher must teach the homework's class, and
 * nobody corrects what another teacher has corrected.
 */
export const correctionUploadModule: RouteModule = {
  name: 'work_correct',
  register(router, ctx) {
    registerUpload(router, ctx, {
      path: 'work_correct',
      kind: 'work',
      folder: 'correct',
      fields: ['uid', 'classid', 'workid', 'tid'],
      userField: 'tid',
      refuse: refuseWithMsg,
      answer: (c, data) => c.json({ errno: ERRNO.OK, msg: '', data }),
      check(user, form) {
        const classid = formInt(form.fields.classid);
        const workid = formInt(form.fields.workid);
        if (classid === null || workid === null) return PARAM;
        const work = ctx.store.homework.find((w) => w.id === workid);
        if (!work) return { refuse: [ERRNO.NOT_FOUND, '作业不存在'] };
        if (work.classid !== classid || work.uid !== form.fields.uid) return PARAM;
        if (!ctx.store.teaches(user, work.classid)) return NOT_CLASS_TEACHER;
        const last = latestCorrection(ctx.store.corrections, work.id);
        if (last && last.uid !== user.uid) return { refuse: [ERRNO.FORBIDDEN, '已批改或没权限批改'] };
        return {
          keep(saved) {
            const correction = {
              id: ctx.store.nextId('correction'),
              workid: work.id,
              uid: user.uid,
              path: saved.path,
              createtime: localDateTime(),
            };
            // Only the newest correction is shown: the one it replaces goes, with its files.
            const replaced = ctx.store.records.corrections.removeWhere((c) => c.workid === work.id);
            ctx.store.records.corrections.add(correction);
            ctx.store.dropUnusedFiles(replaced.map((c) => c.path));
            return {
              correct: ctx.pictureUrl(correction.path),
              correct_uid: correction.uid,
              correct_time: correction.createtime,
            };
          },
        };
      },
    });
  },
};

/** The newest correction of a homework. */
export function latestCorrection(corrections: readonly Correction[], workid: number): Correction | undefined {
  let last: Correction | undefined;
  for (const c of corrections) if (c.workid === workid && (!last || c.id > last.id)) last = c;
  return last;
}

/** A teacher's edited copy of a lesson picture of a class he teaches. */
export const lessonEditUploadModule: RouteModule = {
  name: 'issueeditorupload',
  register(router, ctx) {
    registerUpload(router, ctx, {
      path: 'issueeditorupload',
      kind: 'issue',
      fields: ['schoolid', 'issueid', 'uid', 'role'],
      check(user, form) {
        if (user.role !== ROLE_TEACHER) return { refuse: [ERRNO.FORBIDDEN, '只有老师可以修改课堂图片'] };
        const issueid = formInt(form.fields.issueid);
        if (issueid === null) return PARAM;
        const picture = ctx.store.lessonPictures.find((p) => p.id === issueid);
        if (!picture) return { refuse: [ERRNO.NOT_FOUND, '图片不存在'] };
        if (!ctx.store.teaches(user, picture.classid)) return FORBIDDEN;
        return {
          keep(saved) {
            // Only the newest edited copy is shown: the one it replaces goes, with its files.
            const replaced = ctx.store.records.lessonEdits.removeWhere((e) => e.issueid === issueid);
            ctx.store.records.lessonEdits.add({
              id: ctx.store.nextId('lessonedit'),
              issueid,
              uid: user.uid,
              path: saved.path,
              createtime: localDateTime(),
            });
            ctx.store.dropUnusedFiles(replaced.map((e) => e.path));
            return { url: ctx.pictureUrl(saved.path) };
          },
        };
      },
    });
  },
};

export const uploadModules: RouteModule[] = [
  lessonUploadModule,
  driveUploadModule,
  homeworkUploadModule,
  avatarUploadModule,
  columnUploadModule,
  correctionUploadModule,
  lessonEditUploadModule,
];

/** Drive uploads of the resize service, below its "/api/" base (the app sends none there). */
export const driveUploadModules: RouteModule[] = [panUploadServiceModule];
