import { XHttp } from '../../core/http/XHttp';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { JsonTable } from '../json/JsonTable';
import { PossessOrg } from '../records/PossessOrg';
import { Tree } from '../Tree';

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

  // Loads overlap (the selector starts two at once, pages ask on every query): each load gets a
  // number, and an answer is applied only when nothing newer was applied or emptied since it started.
  #loadSeq = 0;
  #appliedSeq = 0;
  #namesSeq = 0;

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
   * Asks the back end for the organisations, every time, and answers their ids. The list is replaced
   * only when every row was read; any failure is printed and answers nothing.
   */
  async getOrg(): Promise<string[] | undefined> {
    const seq = ++this.#loadSeq;
    try {
      const data = await XHttp.get(ORG_PATH);
      if (data === undefined || data === null) return undefined;
      const orgs = JsonTable.toList('PossessOrg', data, PossessOrg.fromJson, 'fail');
      // An organisation without an id cannot be asked for; it stays in the list all the same.
      const ids = orgs.flatMap((o) => (o.id === undefined ? [] : [o.id]));
      if (seq > this.#appliedSeq) {
        this.#appliedSeq = seq;
        this.listOrg = orgs;
        this.orgIds = ids;
      }
      return ids;
    } catch (e) {
      console.log(`查询登录用户拥有机构报错：${String(e)}`);
      return undefined;
    }
  }

  async getOrgIds(): Promise<string[] | undefined> {
    return this.getOrg();
  }

  /**
   * Organisation id → name over the held list (fetched first only while none is held), and a fresh
   * `orgChildren`. Fails when the list had to be fetched and could not be.
   */
  async getOrgKeyValue(): Promise<Map<string, string | undefined>> {
    const seq = ++this.#namesSeq;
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
    if (seq === this.#namesSeq) this.orgChildren = children;
    return names;
  }

  /** One childless tree node per organisation of the held list (fetched first only while none is held). */
  async trees(): Promise<Tree[]> {
    const list = await this.heldOrFetched();
    return list.map((o) => new Tree(o.id, o.orgName, o.pid));
  }

  /** Forgets the user's organisations (logout); answers still on their way are not applied. */
  reset(): void {
    this.#appliedSeq = ++this.#loadSeq;
    this.#namesSeq++;
    this.#listOrg = undefined;
    this.orgChildren = new Map();
    this.notifyListeners();
  }

  private async heldOrFetched(): Promise<PossessOrg[]> {
    if (!this.#listOrg) await this.getOrg();
    const list = this.#listOrg;
    if (!list) throw new Error('the organisation list could not be loaded');
    return list;
  }
}
