import { jsonText } from '../json/jsonText';

/** The content of a share request for one vehicle and period. */
export class VehicleSharing {
  constructor(
    /** The shared vehicle's id (callers give one id). */
    public truckIds?: unknown,
    public plateNumber?: unknown,
    /** Start of the shared period, epoch milliseconds. */
    public from?: number,
    /** End of the shared period, epoch milliseconds. */
    public to?: number,
  ) {}

  /**
   * The JSON text the share service expects: the vehicle and plate as texts (a missing one as the
   * text "null", which the service has always received), the period bounds as numbers.
   */
  toJsonString(): string {
    return JSON.stringify({
      truckIds: jsonText(this.truckIds),
      plateNumber: jsonText(this.plateNumber),
      from: this.from ?? null,
      to: this.to ?? null,
    });
  }
}
