import { XHttp } from '../../core/http/XHttp';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { JsonTable } from '../json/JsonTable';
import { LoadTag } from '../LoadTag';
import { PossessOrg } from '../records/PossessOrg';
import { Tree } from '../Tree';
import { printedText } from '../../core/utils/errorText';

const ORG_PATH = '/org/queryAuthAndShareList';

/**
 * The organisations the signed-in user owns or has shared with it, in the server's order, and what
 * the screens derive from them: the ids of every fleet-wide query, the names, the parent → children
 * map and the tree nodes of the organisation selector.
 */
export class ListPossessOrg extends ChangeNotifier {
  #listOrg: PossessOrg[] | undefined;
  /** Parent organisation id → ids of its direct children, in list order; rebuilt by `getOrgKeyValue`. */
  orgChildren = new Map<string, string[]>();

  // Every caller asks the same question (the request has no keys): while one request is on its way,
  // the selector's two loads, the pages' queries and the vehicle cache all wait for it instead of
  // sending their own, and its answer feeds every one of them. A logout voids it.
  #inFlight: Promise<string[] | undefined> | undefined;
  readonly #fetches = new LoadTag();
  // Two overlapping name loads: only the newer one puts its parent → children map in place.
  readonly #names = new LoadTag();

  get listOrg(): PossessOrg[] | undefined {
    return this.#listOrg;
  }

  set listOrg(list: PossessOrg[] | undefined) {
    this.#listOrg = list;
    this.notifyListeners();
  }

  /** Only notifies: the ids go back to whoever asked for them and are not kept here. */
  set orgIds(_ids: string[] | undefined) {
    this.notifyListeners();
  }

  add(org: PossessOrg): void {
    this.#listOrg ??= [];
    this.#listOrg.push(org);
    this.notifyListeners();
  }

  /**
   * Asks the back end for the organisations and answers their ids: a new request, or the one already
   * on its way. The list is replaced only when every row was read; any failure is printed and answers
   * nothing.
   */
  getOrg(): Promise<string[] | undefined> {
    if (this.#inFlight) return this.#inFlight;
    const request = this.#fetch();
    this.#inFlight = request;
    // Registered first, so it runs before any waiter: a waiter that asks again gets a new request.
    void request.then(() => {
      if (this.#inFlight === request) this.#inFlight = undefined;
    });
    return request;
  }

  async getOrgIds(): Promise<string[] | undefined> {
    return this.getOrg();
  }

  /**
   * Organisation id → name over the held list (fetched first only while none is held), and a fresh
   * `orgChildren`. Fails when the list had to be fetched and could not be.
   */
  async getOrgKeyValue(): Promise<Map<string, string | undefined>> {
    const load = this.#names.begin();
    this.orgChildren = new Map();
    const list = await this.heldOrFetched();
    const names = new Map<string, string | undefined>();
    const children = new Map<string, string[]>();
    for (const { id, pid, orgName } of list) {
      if (id === undefined) continue;
      // Only "0" marks a top organisation here; an empty parent id is filed under the empty key.
      if (pid !== undefined && pid !== '0') {
        const kids = children.get(pid);
        if (kids) kids.push(id);
        else children.set(pid, [id]);
      }
      names.set(id, orgName);
    }
    // Built aside and put in place whole: two overlapping calls must not both append to one map.
    if (this.#names.isCurrent(load)) this.orgChildren = children;
    return names;
  }

  /** One childless tree node per organisation of the held list (fetched first only while none is held). */
  async trees(): Promise<Tree[]> {
    const list = await this.heldOrFetched();
    return list.map((o) => new Tree(o.id, o.orgName, o.pid));
  }

  /** Forgets the user's organisations (logout); answers still on their way reach no one. */
  reset(): void {
    this.#fetches.voidAll();
    this.#names.voidAll();
    this.#inFlight = undefined;
    this.#listOrg = undefined;
    this.orgChildren = new Map();
    this.notifyListeners();
  }

  async #fetch(): Promise<string[] | undefined> {
    const load = this.#fetches.begin();
    try {
      const data = await XHttp.get(ORG_PATH);
      if (data === undefined || data === null) return undefined;
      const orgs = JsonTable.toList('PossessOrg', data, PossessOrg.fromJson, 'fail');
      // An organisation without an id cannot be asked for; it stays in the list all the same.
      const ids = orgs.flatMap((o) => (o.id === undefined ? [] : [o.id]));
      // The previous user's organisations must not reach the next user's queries.
      if (!this.#fetches.isCurrent(load)) return undefined;
      this.listOrg = orgs;
      this.orgIds = ids;
      return ids;
    } catch (e) {
      console.log(`查询登录用户拥有机构报错：${printedText(e)}`);
      return undefined;
    }
  }

  private async heldOrFetched(): Promise<PossessOrg[]> {
    if (!this.#listOrg) await this.getOrg();
    const list = this.#listOrg;
    if (!list) throw new Error('the organisation list could not be loaded');
    return list;
  }
}
