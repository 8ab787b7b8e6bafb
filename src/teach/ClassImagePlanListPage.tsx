import type { ReactNode } from 'react';
import { routes } from '../routes';
import { navigator, useRoute } from '../utils/Navigator';
import { useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import './ClassImagePlanPage.css';

export interface ClassImagePlanListPageProps {
  /** The group's name: the page's title. */
  name: string;
  /** The teacher who owns the group. */
  tid: string;
  /** The lesson day. */
  dateId: number;
}

/** One planned picture group: its lesson's pictures, without the viewer's favourite button. */
export function ClassImagePlanListPage({ name, tid, dateId }: ClassImagePlanListPageProps): ReactNode {
  const route = useRoute();
  useScreenSize();
  const back = () => {
    if (route) navigator().remove(route);
  };
  return (
    <div className="image-plan-list" data-testid="class-image-plan-list">
      <div className="image-plan-list-bar" style={{ height: SizeUtil.getAppHeight(120) }} onClick={back}>
        <BackButtonWidget back={back} title={name} />
      </div>
      <div className="image-plan-list-body">
        {routes.TodayTeachGallery.element({ teacherid: tid, dateId, hideCollect: true })}
      </div>
    </div>
  );
}
