// How the location port reports a position it cannot have; apart from the port's module (and its
// coordinate conversion), so that the entry can answer with it before that module has loaded.

export interface LocationFailure {
  /** "getLocation:fail " and the reason in Chinese. */
  errMsg: string
  errCode: number
}

/** Failure codes: the browser's three, and two of our own. */
export const locationFailures = {
  denied: { errCode: 1, reason: '用户拒绝了定位授权' },
  unavailable: { errCode: 2, reason: '暂时无法获取当前位置' },
  timeout: { errCode: 3, reason: '定位超时' },
  unsupported: { errCode: 4, reason: '当前设备不支持定位' },
  noAddress: { errCode: 5, reason: '无法识别当前位置所在城市' },
} as const

export type LocationFailureKind = keyof typeof locationFailures

export function locationFailure(kind: LocationFailureKind): LocationFailure {
  const { errCode, reason } = locationFailures[kind]
  return { errMsg: `getLocation:fail ${reason}`, errCode }
}
