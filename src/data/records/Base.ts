/** The audit fields that several records share; each subclass reads them at its own key positions. */
export class Base {
  createTime?: unknown;
  createrId?: string;
  createrName?: string;
  updateTime?: unknown;
  updaterId?: unknown;
  updaterName?: string;
  useOrgId?: unknown;
  useOrgName?: string;
}
