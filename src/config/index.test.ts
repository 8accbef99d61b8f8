import { describe, expect, it } from 'vitest'
import { loadDeployConfig } from '../../config/load'
import { deployConfig } from './index'

describe('the configuration the build injects', () => {
  it('carries every deployment value but the OAuth client secret', () => {
    const { oauthClientSecret, ...rest } = loadDeployConfig()
    expect(oauthClientSecret).not.toBe('')
    expect(deployConfig).toEqual(rest)
    expect(JSON.stringify(deployConfig)).not.toContain(oauthClientSecret)
  })
})
