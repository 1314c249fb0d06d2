/**
 * The short state shown in a vehicle card's tag. Device state names join a group and a detail with "/"
 * ("在线/行驶"); the card shows the detail, the part after the first "/" (up to a second one, if any).
 * A name without "/" is shown as it stands, and no name gives none.
 */
export function statusText(deviceStatusName: string | null | undefined): string | undefined {
  if (deviceStatusName == null || deviceStatusName === '') return undefined;
  const parts = deviceStatusName.split('/');
  if (parts.length < 2) return deviceStatusName;
  return parts[1];
}
