// The stand-in servers' data, held in memory and rebuilt from the seed on start and on reset.

import { galleryPictureRef } from './galleries';
import { drawingName, parsePicturePath, picturePath, type PictureKind } from './pictures';
import { PathUses, RecordList } from './records';
import {
  isDigest,
  makeCredential,
  makeCredentialSync,
  md5Hex,
  newToken,
  tokenKey,
  verifyDigest,
  type Credential,
} from './password';

export type Role = 1 | 2;
export const ROLE_TEACHER: Role = 1;
export const ROLE_STUDENT: Role = 2;

export interface School {
  id: string;
  name: string;
}

export interface SeedUser {
  uid: string;
  username: string;
  nickname: string | null;
  role: Role;
  schoolid: string;
  phone: string | null;
  /** Path of the avatar on the resource server, as "/head/u1.jpg". */
  avater: string | null;
}

export interface User extends SeedUser {
  credential: Credential;
}

export interface ClassRoom {
  id: number;
  name: string;
  schoolid: string;
  date: string;
  maxnum: number;
  teachers: string[];
  students: string[];
}

export interface Relation {
  id: number;
  initiativeuid: string;
  relevancyuid: string;
  createtime: string;
}

/** A message between the two users of a relation. */
export interface Message {
  id: number;
  relationid: number;
  fromuid: string;
  touid: string;
  content: string;
  /** "2025-03-01 09:30:00". */
  time: string;
}

/** A notice of a school to its users, written by one of its teachers. */
export interface Notice {
  id: number;
  uid: string;
  schoolid: string;
  title: string;
  content: string;
  createtime: string;
}

/** A subject is also a tab of the video catalogue. */
export interface Subject {
  id: number;
  name: string;
  /** "0" for the official catalogue, else the school's id. */
  schoolid: string;
}

export interface CourseGroup {
  id: number;
  name: string;
  subjectid: number;
}

export interface Course {
  id: number;
  name: string;
  groupid: number;
  sort: number;
  /** "0" for the official catalogue, else the school's id. */
  schoolid: string;
  date: string;
  /** How many step pictures the course has. */
  steps: number;
  description: string;
}

export interface Brochure {
  id: number;
  schoolid: string;
  title: string;
  label: string;
  sort: number;
  /** Picture name under /advert/ (its chip icon is the /advert/icon/ copy). */
  picture: string;
}

/** 0 everyone, 1 the owner's school, 2 the owner alone. */
export type Visibility = 0 | 1 | 2;

export interface Drive {
  id: number;
  panid: string;
  uid: string;
  schoolid: string;
  name: string;
  visible: Visibility;
  classifyid: number;
  date: string;
  /** 0 unpinned; a pinned drive holds the pin's sequence number, so the latest pin comes first. */
  top?: number;
  /** 0 for a drive its owner made, 1 for a copy of another's drive. */
  isself?: number;
  /** The drive's label ids. */
  marks?: number[];
}

/** A tab of a picture gallery: type 1 the official gallery, type 2 a school's gallery. */
export interface GalleryTab {
  id: number;
  name: string;
  sort: number;
  type: 1 | 2;
  /** "0" for the official gallery, else the school's id. */
  schoolid: string;
}

export interface GalleryGroup {
  id: number;
  tabid: number;
  name: string;
  sort: number;
}

/** A classification of a gallery; its `count` pictures are drawn on request (ids from `galleryPictureId`). */
export interface GalleryCategory {
  id: number;
  groupid: number;
  tabid: number;
  name: string;
  sort: number;
  count: number;
  date: string;
  description: string;
}

/** 1 only the owner's school sees the column, 0 everyone does. */
export interface Column {
  id: number;
  uid: string;
  schoolid: string;
  name: string;
  visible: 0 | 1;
  description: string;
  createtime: string;
  /** Its kind (a `ColumnType` id); none when the owner chose none. */
  type?: number;
}

/** A kind of column, as the subscribed columns are filtered by. */
export interface ColumnType {
  id: number;
  name: string;
  sort: number;
}

/** A user's subscription to someone else's column. */
export interface ColumnSubscription {
  id: number;
  uid: string;
  columnid: number;
  createtime: string;
}

/** A song or a music video, handed out one after another (the file at `path` on the resource server). */
export interface MediaItem {
  id: number;
  name: string;
  path: string;
}

export interface ColumnPicture {
  id: number;
  columnid: number;
  uid: string;
  name: string;
  /** Path on the resource server, as "/column/c1.jpg". */
  path: string;
  width: number;
  height: number;
  sort: number;
  createtime: string;
}

/** One class on one date; lesson pictures, pushed courses and homework belong to it. */
export interface ClassDay {
  id: number;
  classid: number;
  date: string;
}

export interface LessonPicture {
  id: number;
  dateid: number;
  classid: number;
  uid: string;
  name: string;
  path: string;
  width: number;
  height: number;
  maxwidth: number | null;
  maxheight: number | null;
  /** The source kind of a pushed favourite; null for uploads and gallery pushes. */
  from: number | null;
  sort: number;
  /** An uploaded lesson picture, or a picture a teacher pushed to the class. */
  source: 'upload' | 'push';
  createtime: string;
}

export interface VideoLesson {
  id: number;
  dateid: number;
  classid: number;
  uid: string;
  categoryid: number;
  title: string;
  createtime: string;
}

/** A course planned for a class's day: added by a teacher (mark 0), or the class's default (mark 1). */
export interface PlannedCourse {
  id: number;
  dateid: number;
  classid: number;
  categoryid: number;
  /** The course's place in the catalogue as the planning teacher sent it: tab "/" group. */
  title: string;
  /** The teacher who planned it. */
  tid: string;
  mark: 0 | 1;
  createtime: string;
}

/** A class's day planned in the seed, with its courses in the order they were planned. */
export interface SeedCoursePlan {
  classid: number;
  date: string;
  courses: Omit<PlannedCourse, 'id' | 'dateid' | 'classid'>[];
}

export interface Homework {
  id: number;
  dateid: number;
  classid: number;
  uid: string;
  name: string;
  path: string;
  width: number;
  height: number;
  createtime: string;
  /** 1 when a teacher of the class marked it excellent. */
  grade: 0 | 1;
}

/** A teacher's corrected copy of a homework picture; the newest one is shown. */
export interface Correction {
  id: number;
  workid: number;
  /** The teacher who corrected. */
  uid: string;
  path: string;
  createtime: string;
}

/** A teacher's mark of a lesson picture (one per picture): 1 a preset name, 2 the teacher's own. */
export interface LessonMark {
  id: number;
  galleryid: number;
  /** The teacher who marked it last. */
  uid: string;
  mark: 1 | 2;
  markname: string;
  comments: string;
  createtime: string;
}

/** A teacher's edited copy of a lesson picture. */
export interface LessonEdit {
  id: number;
  issueid: number;
  uid: string;
  path: string;
  createtime: string;
}

export interface Score {
  id: number;
  workid: number;
  score: number;
  /** The teacher who scored. */
  uid: string;
  createtime: string;
}

export interface DrivePicture {
  id: number;
  driveid: number;
  panid: string;
  uid: string;
  name: string;
  path: string;
  width: number;
  height: number;
  sort: number;
  createtime: string;
  /** The stored file's id, shared by a picture and its copies; the picture's own id when absent. */
  fileid?: number;
  /** 0 or absent unpinned; a pinned picture holds the pin's sequence number, the latest pin first. */
  top?: number;
  /** The users who like the picture. */
  likes?: string[];
}

/** One user following another. */
export interface Follow {
  id: number;
  /** The follower. */
  uid: string;
  /** The user followed. */
  followuid: string;
  createtime: string;
}

/** The day id a user's picture favourites of one calendar day share. */
export interface FavouriteDay {
  id: number;
  uid: string;
  date: string;
}

export type FavouriteFrom = 1 | 2 | 3;

export interface Favourite {
  id: number;
  uid: string;
  dateid: number;
  from: FavouriteFrom;
  fromid: number;
  name: string;
  title: string;
  path: string;
  width: number;
  height: number;
  createtime: string;
}

export interface VideoFavourite {
  id: number;
  uid: string;
  categoryid: number;
  createtime: string;
}

export interface Seed {
  password: string;
  schools: School[];
  users: SeedUser[];
  classes: ClassRoom[];
  relations: Relation[];
  /** The relations' messages and the schools' notices; none when absent. */
  messages?: Message[];
  notices?: Notice[];
  subjects: Subject[];
  groups: CourseGroup[];
  courses: Course[];
  brochures: Brochure[];
  drives: Drive[];
  drivePictures?: DrivePicture[];
  follows?: Follow[];
  words: string[];
  phrases: string[];
  galleryTabs: GalleryTab[];
  galleryGroups: GalleryGroup[];
  galleryCategories: GalleryCategory[];
  columns: Column[];
  columnPictures: ColumnPicture[];
  columnTypes: ColumnType[];
  columnSubscriptions: ColumnSubscription[];
  songs: MediaItem[];
  musicVideos: MediaItem[];
  /** Lesson days with their pictures, pushed courses and marks; none when absent. */
  classDays?: ClassDay[];
  lessonPictures?: LessonPicture[];
  videoLessons?: VideoLesson[];
  lessonMarks?: LessonMark[];
  /** Planned video lessons; none when absent. */
  coursePlans?: SeedCoursePlan[];
}

export interface TrackRecord {
  uid: string;
  subjectid: number;
  categoryid: number;
  at: string;
}

/** A file the upload server received, served back by the resource server at `path`. */
export interface StoredFile {
  path: string;
  type: string;
  data: Buffer;
  uid: string;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A local calendar day as "2025-03-01". */
export function localDate(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** A local time as "2025-03-01 09:30:00". */
export function localDateTime(at: Date = new Date()): string {
  return `${localDate(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

// ---------------------------------------------------------------------------------------------
// Bounds: what one user or one relation may make the servers keep, as a school's servers would
// bound it; nothing the app does comes near them.

/** Messages kept per relation; the oldest go first, as a chat keeps its recent history. */
export const MAX_MESSAGES_PER_RELATION = 1000;
/** Logins open at once per user (a phone, a tablet, a few browsers); a new one ends the oldest. */
export const MAX_SESSIONS_PER_USER = 10;
/** Watch records kept per user; the suggestions read only the latest subjects. */
export const MAX_TRACKS_PER_USER = 200;
/** The days a class day may have: the planning calendars offer no day outside them. */
export const FIRST_CLASS_DAY = '2020-01-01';
export const LAST_CLASS_DAY = '2050-01-01';

export function classDayInRange(date: string): boolean {
  return date >= FIRST_CLASS_DAY && date <= LAST_CLASS_DAY;
}

/**
 * Drives a user may have, copies included: the busiest demo user has a few dozen, and a user past
 * it would only page through names nobody reads.
 */
export const MAX_DRIVES_PER_USER = 100;
/** Pictures a drive may hold: a school year of a class's work; more would be copied whole on every copy. */
export const MAX_PICTURES_PER_DRIVE = 1000;
/**
 * Pictures a class day's lesson may hold, uploaded and pushed: a lesson shows a few dozen; past
 * this its grid would only be pages nobody scrolls, and a push of every picture a teacher may see
 * would make one record each.
 */
export const MAX_PICTURES_PER_CLASS_DAY = 500;

/** Whether a class day's lesson has room for another picture. */
export function lessonHasRoom(
  store: { picturesOfDay(dateid: number): readonly unknown[] },
  dateid: number,
): boolean {
  return store.picturesOfDay(dateid).length < MAX_PICTURES_PER_CLASS_DAY;
}

const MiB = 1024 * 1024;
/** Upload bytes kept per user, copies included: some 25 phone photos of 4 MB, or five of the largest. */
export const MAX_STORED_BYTES_PER_USER = 100 * MiB;
/** Upload bytes kept in all: the in-memory store must leave room for the app and a browser beside it. */
export const MAX_STORED_BYTES = 512 * MiB;
/**
 * Upload bytes being received at once from one user, judged by what each request says it sends:
 * two of the app's batches of nine pictures of at most 3 MiB, or three of the largest uploads.
 */
export const MAX_UPLOAD_BYTES_IN_FLIGHT_PER_USER = 64 * MiB;
/** Upload bytes being received at once in all: a dozen users sending a batch each. */
export const MAX_UPLOAD_BYTES_IN_FLIGHT = 320 * MiB;
/** How long an upload's body may take to arrive: the app gives up on a request it has not sent in 60 s. */
export const UPLOAD_DEADLINE_MS = 60_000;

/** The path of the picture a stored file belongs to: its own, or the full picture's for a copy. */
function pictureOfFile(path: string): string {
  const ref = parsePicturePath(path);
  return ref ? picturePath({ ...ref, variant: 'full' }) : path;
}

/** The highest of the values, 0 for none (a loop: spreading a long list overflows the stack). */
export function highest(values: Iterable<number>): number {
  let top = 0;
  for (const value of values) if (value > top) top = value;
  return top;
}

/** Removes the oldest (first) records of a group beyond the newest `keep` of it, in place, in one pass. */
export function keepNewest<T>(records: T[], inGroup: (record: T) => boolean, keep: number): void {
  let drop = -keep;
  for (const record of records) if (inGroup(record)) drop++;
  if (drop <= 0) return;
  let kept = 0;
  for (const record of records) {
    if (drop > 0 && inGroup(record)) drop--;
    else records[kept++] = record;
  }
  records.length = kept;
}

// Hashing is slow on purpose; a reset with the same password reuses the credentials made before.
const credentialMemo = new Map<string, Credential>();

function seedCredential(uid: string, digest: string): Credential {
  const key = `${uid}\u0000${digest}`;
  let credential = credentialMemo.get(key);
  if (!credential) {
    credential = makeCredentialSync(digest);
    credentialMemo.set(key, credential);
  }
  return credential;
}

export class Store {
  schools = new Map<string, School>();
  users = new Map<string, User>();
  classes: ClassRoom[] = [];
  relations: Relation[] = [];
  messages: Message[] = [];
  notices: Notice[] = [];
  subjects: Subject[] = [];
  groups: CourseGroup[] = [];
  courses: Course[] = [];
  brochures: Brochure[] = [];
  drives: Drive[] = [];
  words: string[] = [];
  phrases: string[] = [];
  tracks: TrackRecord[] = [];
  files = new Map<string, StoredFile>();
  galleryTabs: GalleryTab[] = [];
  galleryGroups: GalleryGroup[] = [];
  galleryCategories = new Map<number, GalleryCategory>();
  columns: Column[] = [];
  columnTypes: ColumnType[] = [];
  columnSubscriptions: ColumnSubscription[] = [];
  songs: MediaItem[] = [];
  musicVideos: MediaItem[] = [];
  /** How many items of a list ("music", "mv") each user was handed, by `${kind}:${uid}`. */
  mediaTurns = new Map<string, number>();
  classDays: ClassDay[] = [];
  videoLessons: VideoLesson[] = [];
  plannedCourses: PlannedCourse[] = [];
  scores: Score[] = [];
  lessonMarks: LessonMark[] = [];
  follows: Follow[] = [];
  favouriteDays: FavouriteDay[] = [];
  videoFavourites: VideoFavourite[] = [];
  /** How many records name each picture path, so that a picture is found without a scan. */
  private readonly pictureUses = new PathUses();
  /**
   * The records that name pictures, changed only through these lists (read them as the arrays of
   * the same names below): a class day's lesson pictures, a drive's pictures and the pictures of a
   * stored file are found by their groups.
   */
  readonly records = {
    lessonPictures: new RecordList<LessonPicture, 'day'>(this.pictureUses, { day: (p) => p.dateid }),
    lessonEdits: new RecordList<LessonEdit>(this.pictureUses),
    homework: new RecordList<Homework>(this.pictureUses),
    corrections: new RecordList<Correction>(this.pictureUses),
    drivePictures: new RecordList<DrivePicture, 'drive' | 'file'>(this.pictureUses, {
      drive: (p) => p.driveid,
      file: (p) => p.fileid ?? p.id,
    }),
    columnPictures: new RecordList<ColumnPicture>(this.pictureUses),
    favourites: new RecordList<Favourite>(this.pictureUses),
  };
  /** SHA-256 of a login token → uid; the tokens themselves are not kept. */
  private sessions = new Map<string, string>();
  private nextIds = new Map<string, number>();

  constructor(private readonly makeSeed: () => Seed) {
    this.reset();
  }

  // The picture-naming lists as arrays; a list given replaces the whole list, indexes included.
  get lessonPictures(): readonly LessonPicture[] {
    return this.records.lessonPictures.all;
  }
  set lessonPictures(records: readonly LessonPicture[]) {
    this.records.lessonPictures.replace(records);
  }
  get lessonEdits(): readonly LessonEdit[] {
    return this.records.lessonEdits.all;
  }
  set lessonEdits(records: readonly LessonEdit[]) {
    this.records.lessonEdits.replace(records);
  }
  get homework(): readonly Homework[] {
    return this.records.homework.all;
  }
  set homework(records: readonly Homework[]) {
    this.records.homework.replace(records);
  }
  get corrections(): readonly Correction[] {
    return this.records.corrections.all;
  }
  set corrections(records: readonly Correction[]) {
    this.records.corrections.replace(records);
  }
  get drivePictures(): readonly DrivePicture[] {
    return this.records.drivePictures.all;
  }
  set drivePictures(records: readonly DrivePicture[]) {
    this.records.drivePictures.replace(records);
  }
  get columnPictures(): readonly ColumnPicture[] {
    return this.records.columnPictures.all;
  }
  set columnPictures(records: readonly ColumnPicture[]) {
    this.records.columnPictures.replace(records);
  }
  get favourites(): readonly Favourite[] {
    return this.records.favourites.all;
  }
  set favourites(records: readonly Favourite[]) {
    this.records.favourites.replace(records);
  }

  /** A drive's pictures, in the order they were added. */
  picturesOfDrive(driveid: number): readonly DrivePicture[] {
    return this.records.drivePictures.group('drive', driveid);
  }

  /** The lesson pictures of a class day, in the order they were added. */
  picturesOfDay(dateid: number): readonly LessonPicture[] {
    return this.records.lessonPictures.group('day', dateid);
  }

  /** Forgets everything (sessions, uploads, records) and loads a fresh seed. */
  reset(): void {
    const seed = this.makeSeed();
    const digest = md5Hex(seed.password);
    this.schools = new Map(seed.schools.map((s) => [s.id, s]));
    this.users = new Map(seed.users.map((u) => [u.uid, { ...u, credential: seedCredential(u.uid, digest) }]));
    this.classes = seed.classes;
    this.relations = seed.relations;
    this.messages = seed.messages ?? [];
    this.notices = seed.notices ?? [];
    this.subjects = seed.subjects;
    this.groups = seed.groups;
    this.courses = seed.courses;
    this.brochures = seed.brochures;
    this.drives = seed.drives;
    this.words = seed.words;
    this.phrases = seed.phrases;
    this.tracks = [];
    this.files = new Map();
    this.galleryTabs = seed.galleryTabs;
    this.galleryGroups = seed.galleryGroups;
    this.galleryCategories = new Map(seed.galleryCategories.map((c) => [c.id, c]));
    this.columns = seed.columns;
    this.columnPictures = seed.columnPictures;
    this.columnTypes = seed.columnTypes;
    this.columnSubscriptions = seed.columnSubscriptions;
    this.songs = seed.songs;
    this.musicVideos = seed.musicVideos;
    this.mediaTurns = new Map();
    this.classDays = seed.classDays ?? [];
    this.lessonPictures = seed.lessonPictures ?? [];
    this.videoLessons = seed.videoLessons ?? [];
    this.lessonMarks = seed.lessonMarks ?? [];
    this.homework = [];
    this.scores = [];
    this.corrections = [];
    this.lessonEdits = [];
    this.drivePictures = seed.drivePictures ?? [];
    this.follows = seed.follows ?? [];
    this.favouriteDays = [];
    this.favourites = [];
    this.videoFavourites = [];
    this.sessions = new Map();
    this.nextIds = new Map();
    // Records made later take ids above the seeded ones.
    const reserve = (kind: string, records: readonly { id: number }[]) =>
      this.nextIds.set(kind, highest(records.map((r) => r.id)));
    reserve('classday', this.classDays);
    reserve('lessonpicture', this.lessonPictures);
    reserve('videolesson', this.videoLessons);
    reserve('lessonmark', this.lessonMarks);
    reserve('message', this.messages);
    reserve('drive', this.drives);
    reserve('drivepicture', this.drivePictures);
    reserve('follow', this.follows);
    reserve('columnpicture', this.columnPictures);
    reserve('columnsubscription', this.columnSubscriptions);
    this.plannedCourses = [];
    for (const plan of seed.coursePlans ?? []) this.seedCoursePlan(plan);
  }

  private seedCoursePlan(plan: SeedCoursePlan): void {
    const day = this.classDay(plan.classid, plan.date);
    for (const course of plan.courses) {
      this.plannedCourses.push({
        id: this.nextId('plannedcourse'),
        dateid: day.id,
        classid: plan.classid,
        ...course,
      });
    }
  }

  /** Next id of a kind of record, above every id the seed used for it. */
  nextId(kind: string, above = 0): number {
    const next = Math.max(this.nextIds.get(kind) ?? 0, above) + 1;
    this.nextIds.set(kind, next);
    return next;
  }

  /** Bytes of the stored uploads of a user, or of everyone's. */
  storedBytes(uid?: string): number {
    let bytes = 0;
    for (const file of this.files.values())
      if (uid === undefined || file.uid === uid) bytes += file.data.length;
    return bytes;
  }

  /** Whether some record names the picture at this path (its full copy's): a picture of none is shown nowhere. */
  private pictureInUse(path: string): boolean {
    if (this.pictureUses.has(path)) return true;
    // Avatars are one a user, and users are few.
    for (const user of this.users.values()) if (user.avater === path) return true;
    return false;
  }

  /**
   * A drawing the catalogue, the galleries or the brochures name (they keep no path of it), by its
   * name without the address's signature.
   */
  private namesDrawnPicture(kind: PictureKind, name: string): boolean {
    if (kind === 'gallery') {
      const id = /^g(\d{1,15})$/.exec(name)?.[1];
      return id !== undefined && galleryPictureRef(Number(id), this.galleryCategories) !== null;
    }
    if (kind === 'advert') return this.brochures.some((b) => b.picture === name);
    if (kind !== 'course') return false;
    const match = /^(cover|tab|group|step)-(\d{1,9})(?:-(\d{1,4}))?$/.exec(name);
    if (!match) return false;
    const [, what, id, step] = match;
    const n = Number(id);
    // Only a step picture has a second number: "step-<course>-<step>".
    if ((what === 'step') !== (step !== undefined)) return false;
    switch (what) {
      case 'cover':
        return this.course(n) !== undefined;
      case 'step': {
        const steps = this.course(n)?.steps ?? 0;
        return Number(step) >= 1 && Number(step) <= steps;
      }
      case 'tab':
        // Tab 0 is the catalogue's first tab, "推荐", which is no subject.
        return n === 0 || this.subject(n) !== undefined;
      default:
        return this.group(n) !== undefined;
    }
  }

  /**
   * Whether the resource server has a picture at the path, in any of its copies: a stored upload,
   * or a drawn picture under the address these servers made for it that a record, the catalogue or
   * the galleries name. Nothing else is drawn. Every check is a lookup, whatever the records number.
   */
  hasPicture(path: string): boolean {
    if (this.files.has(path)) return true;
    const ref = parsePicturePath(path);
    const name = ref && drawingName(ref);
    if (!ref || name === null) return false;
    if (ref.sub === null && this.namesDrawnPicture(ref.kind, name)) return true;
    return this.pictureInUse(picturePath({ ...ref, variant: 'full' }));
  }

  /**
   * Drops the stored files (with their small copies and icons) that no record names any more: of
   * the pictures at `paths` once a record of them went, or of every picture when none are given.
   */
  dropUnusedFiles(paths?: Iterable<string>): void {
    const asked = paths === undefined ? null : new Set(paths);
    for (const path of [...this.files.keys()]) {
      const picture = pictureOfFile(path);
      if ((asked === null || asked.has(picture)) && !this.pictureInUse(picture)) this.files.delete(path);
    }
  }

  userByName(username: string): User | undefined {
    for (const user of this.users.values()) if (user.username === username) return user;
    return undefined;
  }

  /**
   * Checks the password digest; on success opens a session and gives its token. A user past
   * `MAX_SESSIONS_PER_USER` open sessions has the oldest ended.
   */
  async login(username: string, digest: string): Promise<{ user: User; token: string } | null> {
    if (!isDigest(digest)) {
      // Cannot match, but costs a hash like a wrong password does.
      await verifyDigest('0'.repeat(32), undefined);
      return null;
    }
    const user = this.userByName(username);
    if (!(await verifyDigest(digest, user?.credential)) || !user) return null;
    const token = newToken();
    this.sessions.set(tokenKey(token), user.uid);
    let open = 0;
    for (const owner of this.sessions.values()) if (owner === user.uid) open++;
    // The map keeps the order the sessions were opened in.
    for (const [key, owner] of this.sessions) {
      if (open <= MAX_SESSIONS_PER_USER) break;
      if (owner !== user.uid) continue;
      this.sessions.delete(key);
      open--;
    }
    return { user, token };
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const uid = this.sessions.get(tokenKey(token));
    return uid === undefined ? undefined : this.users.get(uid);
  }

  logout(token: string): void {
    this.sessions.delete(tokenKey(token));
  }

  /** Ends every session of a user except the one of `keepToken` (after a password change). */
  endOtherSessions(uid: string, keepToken: string | undefined): void {
    const keep = keepToken === undefined ? undefined : tokenKey(keepToken);
    for (const [key, owner] of this.sessions) if (owner === uid && key !== keep) this.sessions.delete(key);
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  async setPassword(uid: string, digest: string): Promise<void> {
    const user = this.users.get(uid);
    if (!user) throw new Error(`no user ${uid}`);
    user.credential = await makeCredential(digest);
  }

  school(id: string): School | undefined {
    return this.schools.get(id);
  }

  /** Classes a teacher teaches or a student attends, by id. */
  classesOf(user: User): ClassRoom[] {
    const list = user.role === ROLE_TEACHER ? (c: ClassRoom) => c.teachers : (c: ClassRoom) => c.students;
    return this.classes.filter((c) => list(c).includes(user.uid)).sort((a, b) => a.id - b.id);
  }

  /** Follow relations the user is part of, either side. */
  relationsOf(user: User): Relation[] {
    return this.relations.filter((r) => r.initiativeuid === user.uid || r.relevancyuid === user.uid);
  }

  canSeeDrive(user: User, drive: Drive): boolean {
    if (drive.uid === user.uid) return true;
    if (drive.visible === 0) return true;
    return drive.visible === 1 && drive.schoolid === user.schoolid;
  }

  subject(id: number): Subject | undefined {
    return this.subjects.find((s) => s.id === id);
  }

  group(id: number): CourseGroup | undefined {
    return this.groups.find((g) => g.id === id);
  }

  /** Courses the user may see: the official catalogue and their own school's. */
  coursesFor(user: User): Course[] {
    return this.courses.filter((c) => c.schoolid === '0' || c.schoolid === user.schoolid);
  }

  course(id: number): Course | undefined {
    return this.courses.find((c) => c.id === id);
  }

  canSeeCourse(user: User, course: Course): boolean {
    return course.schoolid === '0' || course.schoolid === user.schoolid;
  }

  classRoom(id: number): ClassRoom | undefined {
    return this.classes.find((c) => c.id === id);
  }

  teaches(user: User, classid: number): boolean {
    return user.role === ROLE_TEACHER && (this.classRoom(classid)?.teachers.includes(user.uid) ?? false);
  }

  attends(user: User, classid: number): boolean {
    return user.role === ROLE_STUDENT && (this.classRoom(classid)?.students.includes(user.uid) ?? false);
  }

  /** The class day of a class and date, made on first use. */
  classDay(classid: number, date: string): ClassDay {
    let day = this.classDays.find((d) => d.classid === classid && d.date === date);
    if (!day) {
      day = { id: this.nextId('classday'), classid, date };
      this.classDays.push(day);
    }
    return day;
  }

  classDayById(id: number): ClassDay | undefined {
    return this.classDays.find((d) => d.id === id);
  }

  canSeeGalleryTab(user: User, tab: GalleryTab): boolean {
    return tab.type === 1 || tab.schoolid === user.schoolid;
  }

  /** A gallery classification the user may see. */
  visibleCategory(user: User, id: number): GalleryCategory | undefined {
    const category = this.galleryCategories.get(id);
    const tab = category && this.galleryTabs.find((t) => t.id === category.tabid);
    return tab && this.canSeeGalleryTab(user, tab) ? category : undefined;
  }

  column(id: number): Column | undefined {
    return this.columns.find((c) => c.id === id);
  }

  canSeeColumn(user: User, column: Column): boolean {
    return column.uid === user.uid || column.visible === 0 || column.schoolid === user.schoolid;
  }

  /** Lesson pictures are seen by the class's teachers and students. */
  canSeeLessonPicture(user: User, picture: LessonPicture): boolean {
    return this.teaches(user, picture.classid) || this.attends(user, picture.classid);
  }

  /** The user's favourite day id for a date, made on first use. */
  favouriteDay(uid: string, date: string): FavouriteDay {
    let day = this.favouriteDays.find((d) => d.uid === uid && d.date === date);
    if (!day) {
      day = { id: this.nextId('favouriteday'), uid, date };
      this.favouriteDays.push(day);
    }
    return day;
  }
}
