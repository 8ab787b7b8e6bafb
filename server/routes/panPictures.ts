// "pan", continued: a drive's pictures (listing, pinning, deleting, likes), the labels of a
// classification, and making and editing drives. As in the rest of the module the user comes from
// the token; only a drive's owner pins, unpins and deletes its pictures or edits it, and every
// picture named must belong to the drive named.

import { z } from 'zod';
import { DRIVE_CLASSIFIES, DRIVE_MARKS, type DriveMark } from '../drives';
import {
  ERRNO,
  MESSAGES,
  bodyOf,
  fail,
  ok,
  queryOf,
  userOf,
  zInt,
  type AppContext,
  type RouteModule,
} from '../http';
import { pageBody, pageOf } from '../paging';
import { variantSize } from '../pictures';
import { localDate, type Drive, type DrivePicture, type Store, type User } from '../store';
import {
  NO_DRIVE,
  NO_PICTURE,
  classifyId,
  ownDrive,
  picturesOf,
  refuseNewDrive,
  visibleDrive,
  zMarks,
  zPanid,
} from './pan';

const NAME_NEEDED = '请输入网盘名称';
const NAME_TOO_LONG = '网盘名称不能超过20个字';
const NO_CLASSIFY = '请选择分类';
const WRONG_MARKS = '标签不属于该分类';
const COPY_NOT_EDITED = '复制的网盘不能编辑';
const MAX_NAME = 20;

const zVisible = zInt.pipe(z.number().int().min(0).max(2));
const picturesBody = pageBody.extend({ panid: zPanid });
const pictureIdBody = z.object({ id: zInt });
const deleteBody = z.object({ panid: zPanid, folderid: zInt });
// A user's picture list knows no drive: its likes name the picture alone.
const likeBody = z.object({ panid: zPanid.nullable().optional(), fileid: zInt });
const markQuery = z.object({ classifyid: classifyId });
const createBody = z.object({
  panname: z.string().max(200),
  classifyid: zInt,
  marks: zMarks.nullable().optional(),
  visible: zVisible,
});
const editBody = z.object({
  panid: zPanid,
  panname: z.string().max(200),
  classifyid: zInt,
  visible: zVisible,
  markids: zMarks.optional(),
});

/** One picture as the drive page and its pager read it. */
function pictureRecord(
  store: Store,
  user: User,
  drive: Drive,
  picture: DrivePicture,
  count: number,
  url: string,
) {
  const small = variantSize({ width: picture.width, height: picture.height }, 'small');
  const suffix = /\.([a-z0-9]+)$/i.exec(picture.path)?.[1] ?? '';
  return {
    id: picture.id,
    fileid: picture.fileid ?? picture.id,
    name: picture.name,
    url,
    suffix,
    date: picture.createtime,
    // Drawn pictures are made on request and have no stored size.
    size: store.files.get(picture.path)?.data.length ?? 0,
    width: small.width,
    height: small.height,
    maxwidth: picture.width,
    maxheight: picture.height,
    panname: drive.name,
    imgnum: count,
    like: (picture.likes ?? []).includes(user.uid) ? 1 : 0,
    top: (picture.top ?? 0) === 0 ? 0 : 1,
  };
}

/** The drive's marks text: label one, label two, then those of group three ("" for a group without). */
export function marksTextOf(drive: Drive): string {
  const marks = (drive.marks ?? []).map((id) => DRIVE_MARKS.find((m) => m.id === id)).filter(isMark);
  const one = marks.find((m) => m.type === 1);
  const two = marks.find((m) => m.type === 2);
  return [one?.id ?? '', two?.id ?? '', ...marks.filter((m) => m.type === 3).map((m) => m.id)].join(',');
}

function isMark(m: DriveMark | undefined): m is DriveMark {
  return m !== undefined;
}

/**
 * The labels a drive of the classification may carry, from a marks text: all of the classification,
 * at most one of each single-choice group. Null when the text names another label.
 */
function marksFor(classifyid: number, ids: readonly number[]): number[] | null {
  const out: number[] = [];
  for (const id of ids) {
    const mark = DRIVE_MARKS.find((m) => m.id === id);
    if (!mark || mark.classifyid !== classifyid) return null;
    if (out.includes(id)) continue;
    if (mark.type !== 3 && out.some((o) => DRIVE_MARKS.find((m) => m.id === o)?.type === mark.type))
      return null;
    out.push(id);
  }
  return out;
}

/** The drive's name as given, or the refusal of a name that is blank or too long. */
function driveName(c: AppContext, name: string): string | Response {
  if (name.trim() === '') return fail(c, ERRNO.PARAM, NAME_NEEDED);
  if (Array.from(name).length > MAX_NAME) return fail(c, ERRNO.PARAM, NAME_TOO_LONG);
  return name;
}

function knownClassify(classifyid: number): boolean {
  return DRIVE_CLASSIFIES.some((k) => k.id === classifyid);
}

/** The picture of the user's own drive with this id, or the answer that refuses the call. */
function ownPicture(c: AppContext, store: Store, user: User, id: number): DrivePicture | Response {
  const picture = store.drivePictures.find((p) => p.id === id);
  const drive = picture && visibleDrive(store, user, (d) => d.id === picture.driveid);
  if (!picture || !drive) return fail(c, ERRNO.NOT_FOUND, NO_PICTURE);
  if (drive.uid !== user.uid) return fail(c, ERRNO.FORBIDDEN, MESSAGES.NO_RIGHT);
  return picture;
}

/** The picture `fileid`, of the drive `panid` where one is named; picture and drive visible to the user. */
function likedPicture(
  c: AppContext,
  store: Store,
  user: User,
  panid: string | null | undefined,
  id: number,
): DrivePicture | Response {
  if (panid == null) {
    const picture = store.drivePictures.find((p) => p.id === id);
    const drive = picture && visibleDrive(store, user, (d) => d.id === picture.driveid);
    return picture && drive ? picture : fail(c, ERRNO.NOT_FOUND, NO_PICTURE);
  }
  const drive = visibleDrive(store, user, (d) => d.panid === panid);
  if (!drive) return fail(c, ERRNO.NOT_FOUND, NO_DRIVE);
  const picture = store.picturesOfDrive(drive.id).find((p) => p.id === id);
  return picture ?? fail(c, ERRNO.NOT_FOUND, NO_PICTURE);
}

export const panPictureModule: RouteModule = {
  name: 'pan pictures',
  register(router, ctx) {
    const { store } = ctx;

    router.post('/pan/queryUserPanImage', bodyOf(picturesBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const drive = visibleDrive(store, user, (d) => d.panid === body.panid);
      if (!drive) return fail(c, ERRNO.NOT_FOUND, NO_DRIVE);
      const pictures = picturesOf(store, drive);
      return ok(
        c,
        pageOf(pictures, body).map((p) =>
          pictureRecord(store, user, drive, p, pictures.length, ctx.pictureUrl(p.path)),
        ),
      );
    });

    const pin = (c: AppContext, id: number, on: boolean): Response => {
      const picture = ownPicture(c, store, userOf(c), id);
      if (picture instanceof Response) return picture;
      picture.top = on ? store.nextId('drivepicturetop') : 0;
      return ok(c, 1);
    };
    router.post('/pan/panFileTopping', bodyOf(pictureIdBody), (c) => pin(c, c.req.valid('json').id, true));
    router.post('/pan/deletePanFileTopping', bodyOf(pictureIdBody), (c) =>
      pin(c, c.req.valid('json').id, false),
    );

    router.post('/pan/deletePanFile', bodyOf(deleteBody), (c) => {
      const body = c.req.valid('json');
      const drive = ownDrive(c, store, userOf(c), body.panid);
      if (drive instanceof Response) return drive;
      const picture = store.picturesOfDrive(drive.id).find((p) => p.id === body.folderid);
      if (!picture) return fail(c, ERRNO.NOT_FOUND, NO_PICTURE);
      store.records.drivePictures.removeWhere((p) => p === picture);
      store.dropUnusedFiles([picture.path]);
      return ok(c, 1);
    });

    const like = (c: AppContext, body: z.output<typeof likeBody>, on: boolean): Response => {
      const user = userOf(c);
      const picture = likedPicture(c, store, user, body.panid, body.fileid);
      if (picture instanceof Response) return picture;
      const others = (picture.likes ?? []).filter((uid) => uid !== user.uid);
      picture.likes = on ? [...others, user.uid] : others;
      return ok(c, on ? 1 : 0);
    };
    router.post('/pan/addPanFileLike', bodyOf(likeBody), (c) => like(c, c.req.valid('json'), true));
    router.post('/pan/deletePanFileLike', bodyOf(likeBody), (c) => like(c, c.req.valid('json'), false));

    router.get('/pan/panMark', queryOf(markQuery), (c) => {
      const query = c.req.valid('query');
      return ok(
        c,
        DRIVE_MARKS.filter((m) => m.classifyid === query.classifyid).map((m) => ({
          classifyid: m.classifyid,
          id: m.id,
          name: m.name,
          sort: m.sort,
          type: m.type,
        })),
      );
    });

    router.post('/pan/panMarkList', bodyOf(z.object({ panid: zPanid })), (c) => {
      const body = c.req.valid('json');
      const drive = visibleDrive(store, userOf(c), (d) => d.panid === body.panid);
      if (!drive) return fail(c, ERRNO.NOT_FOUND, NO_DRIVE);
      return ok(c, { panid: drive.panid, markids: marksTextOf(drive) });
    });

    router.post('/pan/createPan', bodyOf(createBody), (c) => {
      const body = c.req.valid('json');
      const user = userOf(c);
      const name = driveName(c, body.panname);
      if (name instanceof Response) return name;
      if (!knownClassify(body.classifyid)) return fail(c, ERRNO.PARAM, NO_CLASSIFY);
      const marks = marksFor(body.classifyid, body.marks ?? []);
      if (!marks) return fail(c, ERRNO.PARAM, WRONG_MARKS);
      const refused = refuseNewDrive(c, store, user);
      if (refused) return refused;
      const id = store.nextId('drive');
      const drive: Drive = {
        id,
        panid: `p${1000 + id}`,
        uid: user.uid,
        schoolid: user.schoolid,
        name,
        visible: body.visible as Drive['visible'],
        classifyid: body.classifyid,
        date: localDate(),
        top: 0,
        isself: 0,
        marks,
      };
      store.drives.push(drive);
      return ok(c, {
        name: drive.name,
        type: drive.classifyid,
        date: drive.date,
        uid: drive.uid,
        state: 1,
        id: drive.id,
        deletedate: '',
      });
    });

    // Labels that are not sent stay, unless the drive moves to another classification: a label
    // belongs to one classification, so the drive then keeps none of the old ones.
    router.post('/pan/editorPan', bodyOf(editBody), (c) => {
      const body = c.req.valid('json');
      const drive = ownDrive(c, store, userOf(c), body.panid);
      if (drive instanceof Response) return drive;
      if ((drive.isself ?? 0) !== 0) return fail(c, ERRNO.FORBIDDEN, COPY_NOT_EDITED);
      const name = driveName(c, body.panname);
      if (name instanceof Response) return name;
      if (!knownClassify(body.classifyid)) return fail(c, ERRNO.PARAM, NO_CLASSIFY);
      let marks: number[] | null;
      if (body.markids !== undefined) marks = marksFor(body.classifyid, body.markids);
      else marks = body.classifyid === drive.classifyid ? (drive.marks ?? []) : [];
      if (!marks) return fail(c, ERRNO.PARAM, WRONG_MARKS);
      drive.name = name;
      drive.classifyid = body.classifyid;
      drive.visible = body.visible as Drive['visible'];
      drive.marks = marks;
      return ok(c, 1);
    });
  },
};
