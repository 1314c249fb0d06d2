import { isHttpAddress } from '../../core/utils/httpAddress';

/**
 * Whether a stream address from the back end may be handed to the player: an absolute http or https
 * address. Anything else (javascript:, data:, blob:, file:, a relative path) is refused, so an
 * address in a record can never make the page load something other than a network stream.
 */
export function isVideoAddress(address: string | null | undefined): address is string {
  return isHttpAddress(address);
}
