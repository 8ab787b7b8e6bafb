// "pan": the cloud drive. The caller and the caller's school always come from the token: a
// `schoolid` the app sends only says that the school's list is asked for. Every drive that is read
// passes `canSeeDrive` (everyone, the owner's school, the owner alone); only the owner deletes a
// drive or copies into it, and a school drive is pinned by its owner or the school's teachers.

import { z } from 'zod';
import { DRIVE_CLASSIFIES, DRIVE_MARKS } from '../drives';
import {
  ERRNO,
  MESSAGES,
  fail,
  jsonBody,
  ok,
  userOf,
  zInt,
  type AppContext,
  type RouteModule,
  type ServerContext,
} from '../http';
import { variantSize } from '../pictures';
import {
  ROLE_TEACHER,
  localDate,
  localDateTime,
  type Drive,
  type DrivePicture,
  type Store,
  type User,
} from '../store';
import { pageBody } from './collect';

export const NO_DRIVE = '网盘不存在';
export const NO_PICTURE = '图片不存在';

/** A marks text as the app writes it ("12,30,41"; a group without a label leaves an empty part or 0). */
export const zMarks = z
  .string()
  .max(2000)
  .regex(/^[\d,\s]*$/)
  .transform((text) =>
    text
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map(Number)
      .filter((id) => Number.isSafeInteger(id) && id > 0),
  );

export const classifyId = zInt.pipe(z.number().int().min(0));
const listBody = pageBody.extend({
  classifyid: classifyId,
  isteacher: z.boolean().nullable().optional(),
  marks: zMarks.nullable().optional(),
  schoolid: z
    .union([z.string().max(40), zInt])
    .nullable()
    .optional(),
});
const myListBody = pageBody.extend({
  classifyid: classifyId,
  isself: z.boolean().nullable().optional(),
  marks: zMarks.nullable().optional(),
});
export const zPanid = z.string().min(1).max(40);
const toppingBody = z.object({ top: zInt.pipe(z.number().int().min(0).max(1)), id: zInt });
const idBody = z.object({ id: zInt });
const panidBody = z.object({ panid: zPanid });
const copyBody = z.object({ panid: zPanid, visible: zInt.pipe(z.number().int().min(0).max(2)) });
const copyFileBody = z.object({ panid: zPanid, fileid: zInt });

function byNewest(a: Drive, b: Drive): number {
  return a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id;
}

/** Pinned drives first, the latest pin on top; then the newest. */
function byPinThenNewest(a: Drive, b: Drive): number {
  return (b.top ?? 0) - (a.top ?? 0) || byNewest(a, b);
}

function hasMarks(drive: Drive, marks: readonly number[] | null | undefined): boolean {
  if (!marks || marks.length === 0) return true;
  const own = drive.marks ?? [];
  return marks.every((m) => own.includes(m));
}

function inClassify(drive: Drive, classifyid: number): boolean {
  return classifyid === 0 || drive.classifyid === classifyid;
}

function pageOf<T>(list: readonly T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size);
}

/** A drive's pictures: pinned ones first, the latest pin on top; then in their upload order. */
export function picturesOf(store: Store, drive: Drive): DrivePicture[] {
  return store.drivePictures
    .filter((p) => p.driveid === drive.id)
    .sort((a, b) => (b.top ?? 0) - (a.top ?? 0) || a.sort - b.sort || a.id - b.id);
}

/** Whether the user may pin or unpin the drive: its owner, or a teacher of its school for a school drive. */
function mayPin(user: User, drive: Drive): boolean {
  if (drive.uid === user.uid) return true;
  return user.role === ROLE_TEACHER && drive.schoolid === user.schoolid && drive.visible !== 2;
}

/** A drive of the school's list: the school's drives that the school may see. */
function inSchool(drive: Drive, schoolid: string): boolean {
  return drive.schoolid === schoolid && drive.visible !== 2;
}

/** The drive record of the lists: 25 keys, the cover being the drive's first picture. */
export function driveRecord(ctx: ServerContext, drive: Drive): Record<string, unknown> {
  const { store } = ctx;
  const owner = store.users.get(drive.uid);
  const pictures = picturesOf(store, drive);
  const cover = pictures[0];
  const small = cover ? variantSize({ width: cover.width, height: cover.height }, 'small') : null;
  const marks = drive.marks ?? [];
  return {
    id: drive.id,
    panid: drive.panid,
    name: drive.name,
    date: drive.date,
    uid: drive.uid,
    classifyid: drive.classifyid,
    state: 1,
    schoolid: drive.schoolid,
    visible: drive.visible,
    isself: drive.isself ?? 0,
    top: drive.top ?? 0,
    fileid: cover ? (cover.fileid ?? cover.id) : null,
    imagename: cover?.name ?? null,
    url: cover ? ctx.pictureUrl(cover.path) : null,
    width: small?.width ?? null,
    height: small?.height ?? null,
    imagenum: pictures.length,
    username: owner?.username ?? null,
    nickname: owner?.nickname ?? null,
    avater: owner?.avater ? ctx.pictureUrl(owner.avater) : '',
    role: owner?.role ?? null,
    maxwidth: cover?.width ?? null,
    maxheight: cover?.height ?? null,
    marknames: DRIVE_MARKS.filter((m) => marks.includes(m.id))
      .map((m) => m.name)
      .join(','),
    classifyname: DRIVE_CLASSIFIES.find((c) => c.id === drive.classifyid)?.name ?? '',
  };
}

/** The drive by a field, when the user may see it. */
export function visibleDrive(store: Store, user: User, match: (d: Drive) => boolean): Drive | undefined {
  const drive = store.drives.find(match);
  return drive && store.canSeeDrive(user, drive) ? drive : undefined;
}

/** The user's own drive with this panid, or the answer that refuses the call. */
export function ownDrive(c: AppContext, store: Store, user: User, panid: string): Drive | Response {
  const drive = visibleDrive(store, user, (d) => d.panid === panid);
  if (!drive) return fail(c, ERRNO.NOT_FOUND, NO_DRIVE);
  if (drive.uid !== user.uid) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
  return drive;
}

function copyPicture(store: Store, picture: DrivePicture, into: Drive, sort: number): DrivePicture {
  const copy: DrivePicture = {
    ...picture,
    id: store.nextId('drivepicture', Math.max(0, ...store.drivePictures.map((p) => p.id))),
    driveid: into.id,
    panid: into.panid,
    uid: into.uid,
    sort,
    createtime: localDateTime(),
    fileid: picture.fileid ?? picture.id,
    top: 0,
    likes: [],
  };
  store.drivePictures.push(copy);
  return copy;
}

export const panModule: RouteModule = {
  name: 'pan',
  register(router, ctx) {
    const { store } = ctx;

    router.post('/pan/queryPanNum', (c) => {
      const user = userOf(c);
      const visible = store.drives.filter((d) => store.canSeeDrive(user, d));
      return ok(c, [
        {
          pannum: visible.length,
          schoolnum: visible.filter((d) => inSchool(d, user.schoolid)).length,
          selfnum: visible.filter((d) => d.uid === user.uid).length,
        },
      ]);
    });

    router.get('/pan/panClassify', (c) =>
      ok(
        c,
        DRIVE_CLASSIFIES.map((k) => ({ ...k })),
      ),
    );

    // All drives the user may see, or (with `schoolid`) the drives of the user's own school.
    router.post('/pan/panlist', async (c) => {
      const body = await jsonBody(c, listBody);
      if (body instanceof Response) return body;
      const user = userOf(c);
      const school = body.schoolid !== undefined && body.schoolid !== null;
      const list = store.drives
        .filter(
          (d) =>
            store.canSeeDrive(user, d) &&
            (!school || inSchool(d, user.schoolid)) &&
            inClassify(d, body.classifyid) &&
            hasMarks(d, body.marks) &&
            (body.isteacher !== true || store.users.get(d.uid)?.role === ROLE_TEACHER),
        )
        .sort(school ? byPinThenNewest : byNewest);
      return ok(
        c,
        pageOf(list, body.page, body.size).map((d) => driveRecord(ctx, d)),
      );
    });

    router.post('/pan/queryMyPanList', async (c) => {
      const body = await jsonBody(c, myListBody);
      if (body instanceof Response) return body;
      const user = userOf(c);
      const list = store.drives
        .filter((d) => d.uid === user.uid && inClassify(d, body.classifyid) && hasMarks(d, body.marks))
        .sort(byPinThenNewest);
      return ok(
        c,
        pageOf(list, body.page, body.size).map((d) => driveRecord(ctx, d)),
      );
    });

    const pin = (c: AppContext, id: number, top: number): Response => {
      const user = userOf(c);
      const drive = visibleDrive(store, user, (d) => d.id === id);
      if (!drive) return fail(c, ERRNO.NOT_FOUND, NO_DRIVE);
      if (!mayPin(user, drive)) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
      drive.top = top === 0 ? 0 : store.nextId('drivetop');
      return ok(c, { top: drive.top === 0 ? 0 : 1 });
    };
    router.post('/pan/panTopping', async (c) => {
      const body = await jsonBody(c, toppingBody);
      return body instanceof Response ? body : pin(c, body.id, body.top);
    });
    router.post('/pan/deletePanTopping', async (c) => {
      const body = await jsonBody(c, idBody);
      return body instanceof Response ? body : pin(c, body.id, 0);
    });

    router.post('/pan/deletePan', async (c) => {
      const body = await jsonBody(c, panidBody);
      if (body instanceof Response) return body;
      const drive = ownDrive(c, store, userOf(c), body.panid);
      if (drive instanceof Response) return drive;
      store.drives = store.drives.filter((d) => d !== drive);
      store.drivePictures = store.drivePictures.filter((p) => p.driveid !== drive.id);
      return ok(c);
    });

    // Another's drive (or one's own) becomes a new drive of the caller, pictures and labels included.
    router.post('/pan/panCopy', async (c) => {
      const body = await jsonBody(c, copyBody);
      if (body instanceof Response) return body;
      const user = userOf(c);
      const source = visibleDrive(store, user, (d) => d.panid === body.panid);
      if (!source) return fail(c, ERRNO.NOT_FOUND, NO_DRIVE);
      const id = store.nextId('drive', Math.max(0, ...store.drives.map((d) => d.id)));
      const copy: Drive = {
        id,
        panid: `p${1000 + id}`,
        uid: user.uid,
        schoolid: user.schoolid,
        name: source.name,
        visible: body.visible as Drive['visible'],
        classifyid: source.classifyid,
        date: localDate(),
        top: 0,
        isself: 1,
        marks: [...(source.marks ?? [])],
      };
      store.drives.push(copy);
      picturesOf(store, source).forEach((p, i) => copyPicture(store, p, copy, i + 1));
      return ok(c, driveRecord(ctx, copy));
    });

    router.post('/pan/queryMyPan', (c) => {
      const user = userOf(c);
      return ok(
        c,
        store.drives
          .filter((d) => d.uid === user.uid)
          .sort(byPinThenNewest)
          .map((d) => ({ id: d.id, panid: d.panid, name: d.name })),
      );
    });

    // One picture the caller may see goes into one of the caller's own drives.
    router.post('/pan/panCopyFile', async (c) => {
      const body = await jsonBody(c, copyFileBody);
      if (body instanceof Response) return body;
      const user = userOf(c);
      const target = ownDrive(c, store, user, body.panid);
      if (target instanceof Response) return target;
      const picture = store.drivePictures.find((p) => {
        if ((p.fileid ?? p.id) !== body.fileid) return false;
        const drive = store.drives.find((d) => d.id === p.driveid);
        return drive !== undefined && store.canSeeDrive(user, drive);
      });
      if (!picture) return fail(c, ERRNO.NOT_FOUND, NO_PICTURE);
      const last = Math.max(0, ...picturesOf(store, target).map((p) => p.sort));
      const copy = copyPicture(store, picture, target, last + 1);
      return ok(c, { id: copy.id, fileid: copy.fileid, panid: target.panid });
    });
  },
};
