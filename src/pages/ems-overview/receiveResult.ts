import { OrgUtils } from '../../core/utils/OrgUtils';
import type { OrgChildren } from '../../core/utils/OrgUtils';
import type { UserInfo } from '../../data/records/UserInfo';
import type { Controller } from '../../data/services/Controller';
import { collectionText } from '../../ui/selector/collectionText';

export type OrgNames = ReadonlyMap<string, string | null | undefined>;

/**
 * The text of chosen organisations: the names joined by ", " with every round bracket removed, a long
 * one shortened to its first names, "..." and the last two (the selector shows the same text).
 */
export function namesText(selection: ReadonlyMap<string, string | null | undefined>): string {
  return collectionText([...selection.values()]).replace(/[()]/g, '');
}

/** The user's organisation followed by its whole subtree, depth first, with the names known for them. */
export function defaultSelection(
  user: UserInfo,
  orgChildren: OrgChildren,
  orgNames: OrgNames,
): Map<string, string | undefined> {
  return user.orgId === undefined ? new Map() : OrgUtils.orgPid([user.orgId], orgChildren, orgNames);
}

/**
 * Applies a confirmed selection to the overview: the label first, then the organisation filter, which
 * fetches the figures again. An empty selection falls back to the user's organisation and its subtree;
 * the fallback is answered so the selector can show it.
 */
export function receiveResult(
  selection: ReadonlyMap<string, string | null | undefined>,
  controller: Controller,
  user: UserInfo,
  orgChildren: OrgChildren,
  orgNames: OrgNames,
): ReadonlyMap<string, string | null | undefined> {
  let applied = selection;
  if (applied.size === 0) {
    applied = defaultSelection(user, orgChildren, orgNames);
    // A user record without an organisation leaves nothing to fall back to: nothing is applied.
    if (applied.size === 0) return applied;
  }
  controller.dropDown = namesText(applied);
  controller.dropDownValue = [...applied.keys()];
  return applied;
}
