import { type JsonMap, compact, optInt, optList, optStr } from './json';

/** One class of the signed-in user. */
export class TeacherClassesBeanData {
  id?: number | undefined;
  name?: string | undefined;
  date?: string | undefined;
  maxnum?: number | undefined;
  /** Ticked in the choose-classes dialog; never read from or written to JSON. */
  selected = false;

  static fromJson(m: JsonMap): TeacherClassesBeanData {
    const d = new TeacherClassesBeanData();
    d.id = optInt(m, 'id');
    d.name = optStr(m, 'name');
    d.date = optStr(m, 'date');
    d.maxnum = optInt(m, 'maxnum');
    return d;
  }

  toJson(): JsonMap {
    return compact({ id: this.id, name: this.name, date: this.date, maxnum: this.maxnum });
  }
}

/** The answer of "classes/queryClassByTeacher" (teachers and students alike). */
export class TeacherClassesBean {
  constructor(
    public errno?: number,
    public errmsg?: string,
    public data?: TeacherClassesBeanData[],
  ) {}

  static fromJson(m: JsonMap): TeacherClassesBean {
    return new TeacherClassesBean(
      optInt(m, 'errno'),
      optStr(m, 'errmsg'),
      optList(m, 'data', TeacherClassesBeanData.fromJson),
    );
  }

  toJson(): JsonMap {
    return compact({ errno: this.errno, errmsg: this.errmsg, data: this.data?.map((d) => d.toJson()) });
  }
}
