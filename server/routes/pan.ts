// "pan": the cloud drive. The caller and the caller's school always come from the token: a
// `schoolid` the app sends only says that the school's list is asked for. Every drive that is read
// passes `canSeeDrive` (everyone, the owner's school, the owner alone); only the owner deletes a
// drive or copies into it, and a school drive is pinned by its owner or the school's teachers.

import type { Hono } from 'hono';
import { z } from 'zod';
import { DRIVE_CLASSIFIES, DRIVE_MARKS } from '../drives';
import {
  ERRNO,
  MESSAGES,
  bodyOf,
  fail,
  ok,
  userOf,
  zInt,
  type AppContext,
  type AppEnv,
  type RouteModule,
  type ServerContext,
} from '../http';
import { pageBody, pageOf } from '../paging';
import { variantSize } from '../pictures';
import {
  MAX_DRIVES_PER_USER,
  MAX_PICTURES_PER_DRIVE,
  ROLE_TEACHER,
  highest,
  localDate,
  localDateTime,
  type Drive,
  type DrivePicture,
  type Store,
  type User,
} from '../store';

export const NO_DRIVE = '网盘不存在';
export const NO_PICTURE = '图片不存在';
export const DRIVES_FULL_TEXT = `最多只能有${MAX_DRIVES_PER_USER}个网盘，请删除不用的网盘后再添加`;
export const DRIVE_FULL_TEXT = `一个网盘最多${MAX_PICTURES_PER_DRIVE}张图片，请放到其他网盘`;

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

/** The order of a drive's pictures: pinned ones first, the latest pin on top; then in their upload order. */
function inDriveOrder(a: DrivePicture, b: DrivePicture): number {
  return (b.top ?? 0) - (a.top ?? 0) || a.sort - b.sort || a.id - b.id;
}

/** A drive's pictures in their order. */
export function picturesOf(store: Store, drive: Drive): DrivePicture[] {
  return [...store.picturesOfDrive(drive.id)].sort(inDriveOrder);
}

/** A drive's first picture in its order (its cover), found in one pass. */
function coverOf(store: Store, drive: Drive): DrivePicture | undefined {
  let first: DrivePicture | undefined;
  for (const p of store.picturesOfDrive(drive.id)) if (!first || inDriveOrder(p, first) < 0) first = p;
  return first;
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
  const cover = coverOf(store, drive);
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
    imagenum: store.picturesOfDrive(drive.id).length,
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
    id: store.nextId('drivepicture'),
    driveid: into.id,
    panid: into.panid,
    uid: into.uid,
    sort,
    createtime: localDateTime(),
    fileid: picture.fileid ?? picture.id,
    top: 0,
    likes: [],
  };
  store.records.drivePictures.add(copy);
  return copy;
}

/** Null when the user may have one more drive; otherwise the refusal. */
export function refuseNewDrive(c: AppContext, store: Store, user: User): Response | null {
  let own = 0;
  for (const drive of store.drives) if (drive.uid === user.uid) own++;
  return own < MAX_DRIVES_PER_USER ? null : fail(c, ERRNO.TOO_LARGE, DRIVES_FULL_TEXT);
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
    router.post('/pan/panlist', bodyOf(listBody), (c) => {
      const body = c.req.valid('json');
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
        pageOf(list, body).map((d) => driveRecord(ctx, d)),
      );
    });

    router.post('/pan/queryMyPanList', bodyOf(myListBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const list = store.drives
        .filter((d) => d.uid === user.uid && inClassify(d, body.classifyid) && hasMarks(d, body.marks))
        .sort(byPinThenNewest);
      return ok(
        c,
        pageOf(list, body).map((d) => driveRecord(ctx, d)),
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
    router.post('/pan/panTopping', bodyOf(toppingBody), (c) => {
      const body = c.req.valid('json');
      return pin(c, body.id, body.top);
    });
    router.post('/pan/deletePanTopping', bodyOf(idBody), (c) => pin(c, c.req.valid('json').id, 0));

    router.post('/pan/deletePan', bodyOf(panidBody), (c) => {
      const body = c.req.valid('json');
      const drive = ownDrive(c, store, userOf(c), body.panid);
      if (drive instanceof Response) return drive;
      store.drives = store.drives.filter((d) => d !== drive);
      const gone = store.records.drivePictures.removeWhere((p) => p.driveid === drive.id);
      store.dropUnusedFiles(gone.map((p) => p.path));
      return ok(c);
    });

    // Another's drive (or one's own) becomes a new drive of the caller, pictures and labels included.
    router.post('/pan/panCopy', bodyOf(copyBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const source = visibleDrive(store, user, (d) => d.panid === body.panid);
      if (!source) return fail(c, ERRNO.NOT_FOUND, NO_DRIVE);
      // The copy holds no more pictures than its source, which holds no more than a drive may.
      const refused = refuseNewDrive(c, store, user);
      if (refused) return refused;
      const id = store.nextId('drive');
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
    router.post('/pan/panCopyFile', bodyOf(copyFileBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const target = ownDrive(c, store, user, body.panid);
      if (target instanceof Response) return target;
      const picture = store.records.drivePictures.group('file', body.fileid).find((p) => {
        const drive = store.drives.find((d) => d.id === p.driveid);
        return drive !== undefined && store.canSeeDrive(user, drive);
      });
      if (!picture) return fail(c, ERRNO.NOT_FOUND, NO_PICTURE);
      const held = store.picturesOfDrive(target.id);
      if (held.length >= MAX_PICTURES_PER_DRIVE) return fail(c, ERRNO.TOO_LARGE, DRIVE_FULL_TEXT);
      const last = highest(held.map((p) => p.sort));
      const copy = copyPicture(store, picture, target, last + 1);
      return ok(c, { id: copy.id, fileid: copy.fileid, panid: target.panid });
    });

    registerUserRoutes(router, ctx);
  },
};

// ---------------------------------------------------------------------------------------------
// Users of the drive: a user's page (detail, follow and unfollow), their drives, pictures and
// liked pictures, their follows and fans, picture likes, and the drive and user search. What one
// user sees of another's drives and pictures passes `canSeeDrive`, counts included; nobody follows
// themselves. A like names the picture by its id alone: the drive is optional, and when it is given
// the picture must belong to it.

const NO_USER = '用户不存在';
const SELF_FOLLOW = '不能关注自己';

const zUid = z.string().min(1).max(40);
const uidBody = z.object({ uid: zUid });
const userPageBody = pageBody.extend({ uid: zUid });
const followBody = z.object({ followuid: zUid });
const followListBody = userPageBody.extend({ type: zInt.pipe(z.number().int().min(1).max(2)) });
const searchBody = pageBody.extend({
  word: z.string().max(100).nullable().optional(),
  type: z.union([z.literal('1'), z.literal(1)]).optional(),
});

/** Follow lists: 1 the user's fans, 2 whom the user follows. */
const FANS = 1;

function avaterUrl(ctx: ServerContext, user: User | undefined): string | null {
  return user?.avater ? ctx.pictureUrl(user.avater) : null;
}

function fansOf(store: Store, uid: string): number {
  return store.follows.filter((f) => f.followuid === uid).length;
}

function follows(store: Store, uid: string, followuid: string): boolean {
  return store.follows.some((f) => f.uid === uid && f.followuid === followuid);
}

/** The drives of `owner` that `viewer` may see, as the own list orders them. */
function seenDrivesOf(store: Store, viewer: User, owner: string): Drive[] {
  return store.drives.filter((d) => d.uid === owner && store.canSeeDrive(viewer, d)).sort(byPinThenNewest);
}

function byNewestPicture(a: DrivePicture, b: DrivePicture): number {
  return a.createtime < b.createtime ? 1 : a.createtime > b.createtime ? -1 : b.id - a.id;
}

/** The pictures in the drives of `owner` that `viewer` may see, newest first. */
function seenPicturesOf(store: Store, viewer: User, owner: string): DrivePicture[] {
  return seenDrivesOf(store, viewer, owner)
    .flatMap((d) => store.picturesOfDrive(d.id))
    .sort(byNewestPicture);
}

/** The pictures `liker` likes, of the drives `viewer` may see, newest first. */
function seenLikesOf(store: Store, viewer: User, liker: string): DrivePicture[] {
  return store.drivePictures
    .filter((p) => (p.likes ?? []).includes(liker))
    .filter((p) => {
      const drive = store.drives.find((d) => d.id === p.driveid);
      return drive !== undefined && store.canSeeDrive(viewer, drive);
    })
    .sort(byNewestPicture);
}

/** The picture part of the picture records: addresses, sizes, its drive and the viewer's like. */
function pictureFields(ctx: ServerContext, viewer: User, picture: DrivePicture) {
  const { store } = ctx;
  const drive = store.drives.find((d) => d.id === picture.driveid)!;
  const small = variantSize({ width: picture.width, height: picture.height }, 'small');
  return {
    drive,
    url: ctx.pictureUrl(picture.path),
    width: small.width,
    height: small.height,
    maxwidth: picture.width,
    maxheight: picture.height,
    panname: drive.name,
    imgnum: store.picturesOfDrive(drive.id).length,
    like: (picture.likes ?? []).includes(viewer.uid) ? 1 : 0,
  };
}

/** One picture of a user's pictures, with the keys of a drive's picture list. */
function userPictureRecord(ctx: ServerContext, viewer: User, picture: DrivePicture) {
  const f = pictureFields(ctx, viewer, picture);
  return {
    id: picture.id,
    fileid: picture.fileid ?? picture.id,
    name: picture.name,
    url: f.url,
    suffix: /\.([a-z0-9]+)$/i.exec(picture.path)?.[1] ?? '',
    date: picture.createtime,
    size: ctx.store.files.get(picture.path)?.data.length ?? 0,
    width: f.width,
    height: f.height,
    maxwidth: f.maxwidth,
    maxheight: f.maxheight,
    panname: f.panname,
    imgnum: f.imgnum,
    like: f.like,
    top: 0,
  };
}

/** One liked picture, with its drive's owner and the stored file a copy would take. */
function likedRecord(ctx: ServerContext, viewer: User, picture: DrivePicture) {
  const f = pictureFields(ctx, viewer, picture);
  const owner = ctx.store.users.get(f.drive.uid);
  return {
    id: picture.id,
    uid: f.drive.uid,
    date: picture.createtime,
    name: picture.name,
    url: f.url,
    width: f.width,
    height: f.height,
    username: owner?.username ?? null,
    nickname: owner?.nickname ?? null,
    avater: avaterUrl(ctx, owner),
    maxwidth: f.maxwidth,
    maxheight: f.maxheight,
    panname: f.panname,
    imgnum: f.imgnum,
    like: f.like,
    panid: f.drive.panid,
    fileid: picture.fileid ?? picture.id,
  };
}

/** One drive of a user's drive list. */
function userDriveRecord(ctx: ServerContext, drive: Drive) {
  const d = driveRecord(ctx, drive);
  return {
    id: d.id,
    panid: d.panid,
    name: d.name,
    date: d.date,
    uid: d.uid,
    classifyid: d.classifyid,
    state: d.state,
    schoolid: d.schoolid,
    visible: d.visible,
    isself: d.isself,
    topdate: '',
    top: d.top,
    imagename: d.imagename,
    url: d.url,
    width: d.width,
    height: d.height,
    imagenum: d.imagenum,
    avater: d.avater,
    username: d.username,
    nickname: d.nickname,
    role: d.role,
    marknames: d.marknames,
    classifyname: d.classifyname,
  };
}

/** A fan or a followed user. */
function followRecord(ctx: ServerContext, user: User) {
  return {
    username: user.username,
    nickname: user.nickname,
    avater: avaterUrl(ctx, user),
    num: fansOf(ctx.store, user.uid),
    uid: user.uid,
    role: user.role,
  };
}

function contains(text: string | null | undefined, word: string): boolean {
  return typeof text === 'string' && text.toLowerCase().includes(word);
}

function registerUserRoutes(router: Hono<AppEnv>, ctx: ServerContext): void {
  const { store } = ctx;

  router.post('/pan/queryUserDetail', bodyOf(uidBody), (c) => {
    const body = c.req.valid('json');
    const viewer = userOf(c);
    const user = store.users.get(body.uid);
    if (!user) return fail(c, ERRNO.NOT_FOUND, NO_USER);
    const drives = seenDrivesOf(store, viewer, user.uid);
    return ok(c, [
      {
        pannum: drives.length,
        imagenum: seenPicturesOf(store, viewer, user.uid).length,
        likenum: seenLikesOf(store, viewer, user.uid).length,
        follownum: store.follows.filter((f) => f.uid === user.uid).length,
        fansnum: fansOf(store, user.uid),
        username: user.username,
        nickname: user.nickname,
        role: user.role,
        avater: avaterUrl(ctx, user),
        isfollow: follows(store, viewer.uid, user.uid) ? 1 : 0,
        classes: store
          .classesOf(user)
          .map((k) => ({ id: k.id, name: k.name, date: k.date, maxnum: k.maxnum })),
      },
    ]);
  });

  router.post('/pan/addUserFollow', bodyOf(followBody), (c) => {
    const body = c.req.valid('json');
    const viewer = userOf(c);
    if (!store.users.has(body.followuid)) return fail(c, ERRNO.NOT_FOUND, NO_USER);
    if (body.followuid === viewer.uid) return fail(c, ERRNO.PARAM, SELF_FOLLOW);
    const known = store.follows.find((f) => f.uid === viewer.uid && f.followuid === body.followuid);
    if (known) return ok(c, { id: known.id, type: 'exist' });
    const follow = {
      id: store.nextId('follow'),
      uid: viewer.uid,
      followuid: body.followuid,
      createtime: localDateTime(),
    };
    store.follows.push(follow);
    return ok(c, { id: follow.id, type: 'add' });
  });

  router.post('/pan/deleteUserFollow', bodyOf(followBody), (c) => {
    const body = c.req.valid('json');
    const viewer = userOf(c);
    if (!store.users.has(body.followuid)) return fail(c, ERRNO.NOT_FOUND, NO_USER);
    store.follows = store.follows.filter((f) => !(f.uid === viewer.uid && f.followuid === body.followuid));
    return ok(c);
  });

  // Type 1: who follows the user; type 2: whom the user follows. The latest follow first.
  router.post('/pan/queryUserFollow', bodyOf(followListBody), (c) => {
    const body = c.req.valid('json');
    if (!store.users.has(body.uid)) return fail(c, ERRNO.NOT_FOUND, NO_USER);
    const fans = body.type === FANS;
    const users = store.follows
      .filter((f) => (fans ? f.followuid : f.uid) === body.uid)
      .sort((a, b) => b.id - a.id)
      .map((f) => store.users.get(fans ? f.uid : f.followuid))
      .filter((u): u is User => u !== undefined);
    return ok(
      c,
      pageOf(users, body).map((u) => followRecord(ctx, u)),
    );
  });

  router.post('/pan/queryUserPan', bodyOf(userPageBody), (c) => {
    const body = c.req.valid('json');
    const drives = seenDrivesOf(store, userOf(c), body.uid);
    return ok(
      c,
      pageOf(drives, body).map((d) => userDriveRecord(ctx, d)),
    );
  });

  router.post('/pan/queryPanImageByUser', bodyOf(userPageBody), (c) => {
    const body = c.req.valid('json');
    const viewer = userOf(c);
    const pictures = seenPicturesOf(store, viewer, body.uid);
    return ok(
      c,
      pageOf(pictures, body).map((p) => userPictureRecord(ctx, viewer, p)),
    );
  });

  router.post('/pan/queryUserLikePanImage', bodyOf(userPageBody), (c) => {
    const body = c.req.valid('json');
    const viewer = userOf(c);
    const pictures = seenLikesOf(store, viewer, body.uid);
    return ok(
      c,
      pageOf(pictures, body).map((p) => likedRecord(ctx, viewer, p)),
    );
  });

  // Drives the user may see by name, or (type "1") users by login or display name.
  router.post('/pan/searchPan', bodyOf(searchBody), (c) => {
    const body = c.req.valid('json');
    const viewer = userOf(c);
    const word = (body.word ?? '').trim().toLowerCase();
    if (body.type !== undefined) {
      const users = [...store.users.values()]
        .filter((u) => contains(u.username, word) || contains(u.nickname, word))
        .sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
      return ok(c, {
        total: users.length,
        result: pageOf(users, body).map((u) => ({
          username: u.username,
          nickname: u.nickname,
          avater: avaterUrl(ctx, u),
          role: u.role,
          follow: follows(store, viewer.uid, u.uid) ? 1 : 0,
          fansnum: fansOf(store, u.uid),
          uid: u.uid,
        })),
      });
    }
    const drives = store.drives
      .filter((d) => store.canSeeDrive(viewer, d) && contains(d.name, word))
      .sort(byNewest);
    return ok(c, {
      total: drives.length,
      result: pageOf(drives, body).map((drive) => {
        const d = driveRecord(ctx, drive);
        return {
          panid: d.panid,
          name: d.name,
          url: d.url,
          width: d.width,
          height: d.height,
          nickname: d.nickname,
          username: d.username,
          uid: d.uid,
          avater: d.avater,
          num: d.imagenum,
          date: d.date,
          marknames: d.marknames,
          classifyname: d.classifyname,
        };
      }),
    });
  });
}
