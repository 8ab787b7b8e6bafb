import { type ReactNode } from 'react';
import { BaseState } from '../BaseState';
import { platform } from '../platform/registry';
import { TabPage } from '../TabPage';
import { Constant } from '../utils/Constant';
import { CMD_MINE } from '../utils/EnumType';
import { SizeUtil } from '../utils/SizeUtil';
import { type GlobalKey, useStateOf } from '../utils/State';
import './Mine.css';
import { routes } from '../routes';
import { open } from '../utils/PageRoute';

/** A command for the home shell, with a flag and a map. */
export type MineCallback = (cmd: CMD_MINE, flag: boolean, map?: Record<string, unknown>) => void;

export interface MineProps {
  stateKey?: GlobalKey<MineState>;
  callback?: MineCallback | undefined;
}

export interface MineTool {
  id: number;
  name: string;
}

const COLLECT_TOOL: MineTool = { id: 2, name: '我的收藏' };
const DRIVE_TOOL: MineTool = { id: 4, name: '我的网盘' };
const WORK_TOOL: MineTool = { id: 5, name: '我的作业' };
/** The tools the home shell answers, by role (the other tools come with their pages). */
export const TEACHER_TOOLS: readonly MineTool[] = [COLLECT_TOOL, DRIVE_TOOL];
export const STUDENT_TOOLS: readonly MineTool[] = [COLLECT_TOOL, DRIVE_TOOL, WORK_TOOL];

function log(line: string): void {
  platform().logger.log(line);
}

/** The mine tab's state: the stored profile, the role's tools and the way back to the shell. */
export class MineState extends BaseState<MineProps> {
  readonly callback: MineCallback | undefined;
  avater: string | undefined;
  /** The user card's second line: school name, three blanks, class names. */
  classes: string | undefined;
  override role: number | undefined = 2;
  /** The installed version's name, for the version line. */
  packageInfo: { version: string } | undefined;

  constructor(props: MineProps) {
    super(props);
    this.callback = props.callback;
  }

  // The tab skips the base start-up step: no permission questions here.
  override async initState(): Promise<void> {
    void platform()
      .app.version()
      .then((info) => this.setState(() => (this.packageInfo = { version: info.version })))
      .catch((e: unknown) => log(`version: ${String(e)}`));
    void this.checkToken();
  }

  /** No stored token: the login page, and after a login the profile and `CMD_LOGIN` for the shell. */
  async checkToken(): Promise<void> {
    try {
      const token = await this.getToken();
      if (token) {
        void this.loadUser();
        return;
      }
      // A login page already on its way (the start page's) is not opened a second time.
      if (Constant.isLogin) return;
      const result = await open(routes.Login, {});
      if (result !== true) return;
      void this.loadUser();
      this.callback?.(CMD_MINE.CMD_LOGIN, true, {});
    } catch (e) {
      log(`mine token: ${String(e)}`);
    }
  }

  async loadUser(): Promise<void> {
    let info;
    try {
      info = await this.getUserInfo();
    } catch (e) {
      log(`mine user: ${String(e)}`);
      return;
    }
    this.setState(() => {
      this.avater = info.avater;
      this.username = info.username;
      this.nickname = info.nickname;
      this.role = info.role;
      this.uid = info.uid;
      this.classes = info.schoolname === undefined ? '' : `${info.schoolname}   ${info.classes ?? ''}`;
    });
  }

  get tools(): readonly MineTool[] {
    return this.role === 1 ? TEACHER_TOOLS : STUDENT_TOOLS;
  }

  _toolTap(id: number): void {
    if (id === COLLECT_TOOL.id) void open(routes.CollectPage, {});
    else if (id === DRIVE_TOOL.id) this.callback?.(CMD_MINE.CMD_PAGE_COLUMN_MINE, false);
    else if (id === WORK_TOOL.id) this.callback?.(CMD_MINE.CMD_PAGE_MYWORK, false);
  }
}

/** The mine tab: the user card, the role's tools and the version line. */
export function Mine(props: MineProps): ReactNode {
  const state = useStateOf(() => new MineState(props), props);
  const pad = SizeUtil.getAppWidth(30);
  return (
    <TabPage title="我的" testId="mine-page">
      <div className="tab-card mine-user" style={{ padding: pad }}>
        <p className="tab-text mine-name" style={{ fontSize: SizeUtil.getAppFontSize(40) }}>
          {state.nickname ?? state.username ?? ''}
        </p>
        <p className="mine-classes" style={Constant.smallTitleTextStyle}>
          {state.classes ?? ''}
        </p>
      </div>
      <div className="tab-card mine-tools" style={{ padding: pad }}>
        {state.tools.map((tool) => (
          <button
            key={tool.id}
            type="button"
            className="mine-tool"
            style={{ fontSize: SizeUtil.getAppFontSize(30) }}
            onClick={() => state._toolTap(tool.id)}
          >
            {tool.name}
          </button>
        ))}
      </div>
      <p className="mine-version" style={{ fontSize: SizeUtil.getAppFontSize(25) }}>
        {state.packageInfo ? `澜朔美术 V${state.packageInfo.version}` : ''}
      </p>
    </TabPage>
  );
}
