export interface CityRecord {
  cityName: string
  cityCode: string
}

/** Deployment values; the defaults point at the sandbox on the app's own origin. */
export interface DeployConfig {
  /** Platform application identifier of the build; no screen uses it. */
  appId: string
  /** Gateway origin (scheme and host); empty means the origin the app is served from. */
  gatewayOrigin: string
  oauthClientId: string
  /** Server-side only: never bundled into the client. */
  oauthClientSecret: string
  /** "sandbox" speaks the sandbox's IM socket; "tencent" the vendor's SDK. */
  imProvider: 'sandbox' | 'tencent'
  imAppId: number
  imSocketPath: string
  /** Origins the IM vendor's client connects to (its sockets and uploads), when `imProvider` is "tencent". */
  imServiceOrigins?: string[]
  pushSocketPath: string
  /** "sandbox" pays through the sandbox's pay sheet; "none" (or absent) cannot pay at all. */
  wechatProvider?: 'sandbox' | 'none'
  /** Path of the sandbox's pay service on the app's origin. */
  sandboxPayPath?: string
  servicePhone: string
  mapKey: string
  /** Origin of the map service's web API; empty means the app's origin (the sandbox's stand-in). */
  mapServiceOrigin: string
  miniProgramId: string
  shareFallbackPage: string
  articleSourceLink: string
  pictures: Record<string, string>
  /** Address prefixes of pictures the installed app may keep for a week (at most 120 of them). */
  cachedPictures?: string[]
  cityList: CityRecord[]
}

export type PublicDeployConfig = Omit<DeployConfig, 'oauthClientSecret'>
