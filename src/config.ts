// Built-in configuration. Deployment settings come from build-time variables
// (see README); everything else is fixed for this product.

const env = import.meta.env

/** The stand-in server's demo login key; a real deployment sets VITE_RSA_MODULUS. */
const DEMO_RSA_MODULUS =
  'A6813C28562B41C5F8FBD884E41AF7E40C9766780FC6C11B5634DFB427C436901FE84689AA40336C6B5B878B9DFDCFD64CE20B95FF2B7BBC73678B5B153940C31E539924D9E13E4733F64DE9EB0B32BE76502D6F09C6C2E4A69A0C39ACC985E90AF59B9C30C0B98CBC71979E02322044A1283413535E7D66E326C7E208C74627'

function cloudBase(): string {
  const set = (env.VITE_CLOUD_URL || '').trim().replace(/\/+$/, '')
  if (set) return set
  // Without a setting the cloud lookups go to the origin that served the client
  // (the stand-in server during development and tests).
  return typeof location !== 'undefined' ? location.origin : 'http://localhost'
}

export type PlatformName = 'android' | 'ios'

export const settings = {
  cloudUrl: cloudBase(),
  rsaModulus: (env.VITE_RSA_MODULUS || DEMO_RSA_MODULUS).trim().toUpperCase(),
  rsaExponent: '010001',
  reviewServiceId: (env.VITE_REVIEW_SERVICE_ID || '').trim(),
  amapKey: (env.VITE_AMAP_KEY || '').trim().toLowerCase(),
  platform: (env.VITE_PLATFORM === 'ios' ? 'ios' : 'android') as PlatformName,
  version: typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__ : '0.0.0',
  versionCode: typeof __APP_VERSION_CODE__ !== 'undefined' ? __APP_VERSION_CODE__ : 0,
}

export interface ProductRecord {
  myTabBarIndex: number
  typeId: string
  appName: string
  description: string
  ztfl: string[]
  hsdwfl: string[]
  zozedo: string
  schemes: string[]
}

export const zuVov: ProductRecord = {
  myTabBarIndex: 3,
  typeId: 'kvpm',
  appName: '曜穗饲料',
  description: '澄屿澜岳饲料手机应用系统',
  ztfl: ['01', '02'],
  hsdwfl: ['01', '02'],
  zozedo: settings.cloudUrl,
  schemes: ['zariz'],
}

export const config = Object.freeze({
  amapWsApiKey: settings.amapKey,
  cacheKey: {} as Record<string, never>,
  startPages: { '01': '/pages/jt/index', '02': '/pages/index/index' } as Record<string, string>,
  zuVov,
})

export default config
