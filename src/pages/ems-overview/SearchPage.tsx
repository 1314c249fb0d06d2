import { useEffect, useState } from 'react';
import { SPUtils } from '../../core/storage/SPUtils';
import { Store } from '../../core/state/Store';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { OrgUtils } from '../../core/utils/OrgUtils';
import type { OrgChildren } from '../../core/utils/OrgUtils';
import { ListPossessOrg } from '../../data/services/ListPossessOrg';
import type { Tree } from '../../data/Tree';
import type { UserInfo } from '../../data/records/UserInfo';
import type { MyOverlayController } from '../../ui/overlay/MyOverlayController';
import { ReportPeriod } from '../../ui/report/ReportPeriod';
import { useController } from '../../ui/report/ControllerScope';
import { DropDownWidget } from '../../ui/selector/DropDownWidget';
import type { Selection } from '../../ui/selector/DropDownController';
import { receiveResult } from './receiveResult';
import { printedText } from '../../core/utils/errorText';

/** How long after the filter bar appears it loads the organisations. */
export const ORG_LOAD_DELAY_MS = 200;

function signedInUser(): UserInfo | undefined {
  try {
    return SPUtils.getUserInfo();
  } catch (e) {
    // No stored user: the settings store has already started the logout.
    console.log(`读取登录用户失败：${printedText(e)}`);
    return undefined;
  }
}

/** The user's organisation under the name its record gives, then the subtree under the list's names. */
function initialSelection(
  user: UserInfo,
  children: OrgChildren,
  names: ReadonlyMap<string, string>,
): Map<string, string | undefined> {
  const selection = new Map<string, string | undefined>();
  if (user.orgId === undefined) return selection;
  selection.set(user.orgId, user.orgName);
  const kids = children.get(user.orgId);
  if (kids && kids.length > 0) {
    for (const [id, name] of OrgUtils.orgPid(kids, children, names)) selection.set(id, name);
  }
  return selection;
}

/**
 * The overview's filter bar: the period and the organisation tree. The selector starts from the
 * user's organisation and its subtree; that default only fills the selector, it filters nothing.
 */
export function SearchPage({ overlay }: { overlay: MyOverlayController }) {
  const controller = useController();
  const [selectedOrgs, setSelectedOrgs] = useState<ReadonlyMap<string, string | null | undefined>>(new Map());
  // The names and the nodes arrive separately, in either order. The selector builds its forest only
  // when it is given another names map, so each arrival hands it a new one with the nodes held then.
  const [orgView, setOrgView] = useState<{ names: ReadonlyMap<string, string>; trees: Tree[] }>({
    names: new Map(),
    trees: [],
  });
  const orgNames = orgView.names;
  const [orgChildren, setOrgChildren] = useState<OrgChildren>(new Map());

  useEffect(() => {
    let gone = false;
    const timer = setTimeout(() => {
      const orgs = Store.get(ListPossessOrg);
      orgs.trees().then(
        (nodes) => {
          if (!gone) setOrgView((view) => ({ names: new Map(view.names), trees: nodes }));
        },
        (e: unknown) => console.log(`获取机构树失败：${printedText(e)}`),
      );
      orgs.getOrgKeyValue().then(
        (names) => {
          if (gone) return;
          const user = signedInUser();
          const children = orgs.orgChildren;
          // An organisation without a name gets no label: chosen, it is stored without one and not
          // highlighted, and the selector prints it as "null" only in its label text.
          const labelled = new Map<string, string>();
          for (const [id, name] of names) if (name != null) labelled.set(id, name);
          setOrgView((view) => ({ names: labelled, trees: view.trees }));
          setOrgChildren(children);
          if (user) setSelectedOrgs(initialSelection(user, children, labelled));
        },
        (e: unknown) => console.log(`获取机构列表失败：${printedText(e)}`),
      );
    }, ORG_LOAD_DELAY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, []);

  const onOrgs = (selection: Selection) => {
    setSelectedOrgs(selection);
    const user = signedInUser();
    if (!user) return;
    const applied = receiveResult(selection, controller, user, orgChildren, orgNames);
    if (applied !== selection) setSelectedOrgs(applied);
  };

  const onPeriod = (range: DateTimeRange) => {
    controller.from = range.start.toMillis();
    controller.to = range.end.toMillis();
    controller.getEmsInfoAndChart(controller.from, controller.to);
  };

  return (
    <div className="ems-overview__filters">
      <div className="ems-overview__period">
        <ReportPeriod reqParams={controller.reqParams} controller={overlay} onChanged={onPeriod} />
      </div>
      <div className="ems-overview__orgs">
        <DropDownWidget
          isTree
          items={orgNames}
          hint="请求选择"
          values={selectedOrgs}
          orgChildren={orgChildren}
          trees={orgView.trees}
          barrierDismissible={false}
          onChanged={onOrgs}
        />
      </div>
    </div>
  );
}
