/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_GATEWAY_PRODUCE_URL: string;
  readonly VITE_GATEWAY_TEST_URL: string;
  readonly VITE_GATEWAY_LOCAL_URL: string;
  readonly VITE_GATEWAY_APP_KEY: string;
  readonly VITE_GATEWAY_SECRET: string;
  readonly VITE_PASSWORD_CIPHER_KEY: string;
  readonly VITE_MAP_TILES: string;
  readonly VITE_MAP_ATTRIBUTION: string;
  readonly VITE_MAP_TILE_DATUM: string;
  readonly VITE_MAP_DATA_DATUM: string;
  readonly VITE_PORTAL_URL: string;
  readonly VITE_PORTAL_READER: string;
  readonly VITE_SERVICE_PHONE: string;
  readonly VITE_MAX_ANSWER_MIB: string;
  readonly VITE_TEST_HOOKS: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
