// The one deployment configuration: config/deploy.json, or the file named by DEPLOY_CONFIG.
// Read by the build (public part only) and by the sandbox.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { DeployConfig, PublicDeployConfig } from '../src/config/types'

export function loadDeployConfig(): DeployConfig {
  const file = process.env.DEPLOY_CONFIG || fileURLToPath(new URL('./deploy.json', import.meta.url))
  return JSON.parse(readFileSync(file, 'utf8')) as DeployConfig
}

/** What the client bundle may carry: everything but the OAuth client secret. */
export function publicPart(config: DeployConfig): PublicDeployConfig {
  const { oauthClientSecret: _secret, ...rest } = config
  return rest
}
