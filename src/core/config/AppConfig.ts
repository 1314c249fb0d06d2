import { parseNum } from '../utils/parseNum';
import { Environment } from './Environment';

/** A point on the map: latitude and longitude in degrees. */
export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

const env = import.meta.env;

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

/** Gateway addresses are joined with the product path, so each must end in exactly one "/". */
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const DEFAULT_MAX_ANSWER_MIB = 64;

/** The answer size limit in bytes: a positive number of MiB, else the default. */
function answerLimit(value: string): number {
  const mib = parseNum(value);
  return (mib !== undefined && mib > 0 ? mib : DEFAULT_MAX_ANSWER_MIB) * 1_048_576;
}

let mapDefaultCenter: MapCoordinate | undefined;

/**
 * The fixed configuration. Build settings are read here and nowhere else, so the secrets never sit
 * as constants in the code and every module agrees on one value.
 */
export class AppConfig {
  /** The gateway application key, sent in the clear with every request; the same in every environment. */
  static readonly DEFAULT_APP_KEY: string = setting(env.VITE_GATEWAY_APP_KEY) || 'mrv_server';

  /** The signing secret of the gateway (32 letters and digits). */
  static readonly SECRET: string = setting(env.VITE_GATEWAY_SECRET);
  /** The key of the password cipher (16 characters). */
  static readonly PASSWORD_CIPHER_KEY: string = setting(env.VITE_PASSWORD_CIPHER_KEY);
  /**
   * The base map: a raster tile URL template ("…/{z}/{x}/{y}.png"), the address of a MapLibre style
   * (its path ends in ".json"), or empty for a plain background. See `readBaseMap`.
   */
  static readonly MAP_TILES: string = setting(env.VITE_MAP_TILES);
  static readonly MAP_ATTRIBUTION: string = setting(env.VITE_MAP_ATTRIBUTION);
  /** Coordinate systems of the tiles and of the gateway's positions (WGS84, GCJ02 or BD09). */
  static readonly MAP_TILE_DATUM: string = setting(env.VITE_MAP_TILE_DATUM) || 'WGS84';
  static readonly MAP_DATA_DATUM: string = setting(env.VITE_MAP_DATA_DATUM) || 'WGS84';
  /** Base address of the web portal with the privacy policy and the user agreement. */
  static readonly PORTAL_URL: string = setting(env.VITE_PORTAL_URL);
  /** The portal's document reader, relative to `PORTAL_URL`; a document's file name completes it. */
  static readonly PORTAL_READER: string = setting(env.VITE_PORTAL_READER);
  /** The customer-service telephone number. */
  static readonly SERVICE_PHONE: string = setting(env.VITE_SERVICE_PHONE);
  /** Gateway answers above this many bytes fail instead of being decoded (setting in MiB, default 64). */
  static readonly MAX_ANSWER_BYTES: number = answerLimit(setting(env.VITE_MAX_ANSWER_MIB));
  /** Whether test hooks (chart instances, map markers) are exposed for the browser journeys. */
  static readonly TEST_HOOKS: boolean = setting(env.VITE_TEST_HOOKS) === 'true';

  static readonly PRODUCT = 'mrv-saas-manager-v1';
  static readonly VERSION = 'v1';
  /** Default zoom level of the track map. */
  static readonly MAP_ZOOM_LEVEL = 12;

  /** The gateway address of the current environment, ending in "/". Production until told otherwise. */
  static URL: string = AppConfig.gatewayUrl(Environment.PRODUCE);
  static APP_KEY: string = AppConfig.DEFAULT_APP_KEY;

  /** Starting centre of the track playback map. */
  static get MAP_DEFAULT_CENTER(): MapCoordinate {
    mapDefaultCenter ??= Object.freeze({ latitude: 30.550818, longitude: 104.073202 });
    return mapDefaultCenter;
  }

  /** The gateway address of an environment; anything but TEST and PRODUCE is the local gateway. */
  static gatewayUrl(environment: Environment): string {
    switch (environment) {
      case Environment.PRODUCE:
        return withSlash(setting(env.VITE_GATEWAY_PRODUCE_URL));
      case Environment.TEST:
        return withSlash(setting(env.VITE_GATEWAY_TEST_URL));
      default:
        return withSlash(setting(env.VITE_GATEWAY_LOCAL_URL));
    }
  }
}
