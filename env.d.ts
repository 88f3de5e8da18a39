/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_LINK_HOST?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_LOYALTY_RULES_URL?: string
  readonly VITE_TELEGRAM_URL?: string
  readonly VITE_VK_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_ATTRIBUTION?: string
  readonly VITE_MAP_LICENCE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare const __E2E__: boolean
/** The folder of the picture set under the app's base URL (scripts/build/pictureSet.ts). */
declare const __PICTURE_DIR__: string
