import type { PublicDeployConfig } from './types'

declare const __DEPLOY_CONFIG__: PublicDeployConfig

/** The deployment configuration as the build injected it. */
export const deployConfig: PublicDeployConfig = __DEPLOY_CONFIG__

export type { PublicDeployConfig, CityRecord } from './types'
