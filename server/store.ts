// The stand-in servers' data, held in memory and rebuilt from the seed on start and on reset.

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

export interface Subject {
  id: number;
  name: string;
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
}

export interface Seed {
  password: string;
  schools: School[];
  users: SeedUser[];
  classes: ClassRoom[];
  relations: Relation[];
  subjects: Subject[];
  groups: CourseGroup[];
  courses: Course[];
  brochures: Brochure[];
  drives: Drive[];
  words: string[];
  phrases: string[];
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
  subjects: Subject[] = [];
  groups: CourseGroup[] = [];
  courses: Course[] = [];
  brochures: Brochure[] = [];
  drives: Drive[] = [];
  words: string[] = [];
  phrases: string[] = [];
  tracks: TrackRecord[] = [];
  files = new Map<string, StoredFile>();
  /** SHA-256 of a login token → uid; the tokens themselves are not kept. */
  private sessions = new Map<string, string>();
  private nextIds = new Map<string, number>();

  constructor(private readonly makeSeed: () => Seed) {
    this.reset();
  }

  /** Forgets everything (sessions, uploads, records) and loads a fresh seed. */
  reset(): void {
    const seed = this.makeSeed();
    const digest = md5Hex(seed.password);
    this.schools = new Map(seed.schools.map((s) => [s.id, s]));
    this.users = new Map(seed.users.map((u) => [u.uid, { ...u, credential: seedCredential(u.uid, digest) }]));
    this.classes = seed.classes;
    this.relations = seed.relations;
    this.subjects = seed.subjects;
    this.groups = seed.groups;
    this.courses = seed.courses;
    this.brochures = seed.brochures;
    this.drives = seed.drives;
    this.words = seed.words;
    this.phrases = seed.phrases;
    this.tracks = [];
    this.files = new Map();
    this.sessions = new Map();
    this.nextIds = new Map();
  }

  /** Next id of a kind of record, above every id the seed used for it. */
  nextId(kind: string, above = 0): number {
    const next = Math.max(this.nextIds.get(kind) ?? 0, above) + 1;
    this.nextIds.set(kind, next);
    return next;
  }

  userByName(username: string): User | undefined {
    for (const user of this.users.values()) if (user.username === username) return user;
    return undefined;
  }

  /** Checks the password digest; on success opens a session and gives its token. */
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
}
