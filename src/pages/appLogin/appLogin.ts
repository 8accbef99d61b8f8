// The sign-in screen: a mainland mobile number, an SMS code and the agreement start a session,
// sign the user in to the IM service and switch to the home tab.
import { ActionGuard } from '../../common/actionGuard'
import { BasePage } from '../../common/base'
import { clearDrafts } from '../../common/drafts'
import { loginIMForUser } from '../../common/imOperations'
import { readText, saveSignIn } from '../../common/session'
import type { Navigator, Query } from '../../platform/types'
import type { Code } from '../../request/records'

export const HOME_TAB = '/pages/index/index'
export const USER_AGREEMENT = '/packageA/pages/mine/helpContent/helpContent?name=用户服务协议&type=2'
export const PRIVACY_POLICY = '/packageA/pages/mine/helpContent/helpContent?name=隐私政策&type=3'
export const SEND_LABEL = '获取验证码'
const countdownSeconds = 60
const SIGN_IN = '/pages/appLogin/appLogin'

/**
 * The screen to return to after signing in, from the query's `back` or `reopen` (a route with its query);
 * only a screen of the route table other than this one, so a link cannot lead anywhere else. A tab is
 * returned to only when sign-in took its place (`reopen`).
 */
export function returnRouteOf(back: unknown, router: Pick<Navigator, 'routeOf'>, tabs = false): string {
  if (typeof back !== 'string' || !back.startsWith('/')) return ''
  const route = router.routeOf(back)
  return route && (tabs || !route.isTabBar) && route.path !== SIGN_IN ? back : ''
}

/** Digits only, cut to `max` characters. */
export function digitsOnly(value: unknown, max: number): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .slice(0, max)
}

export class AppLogin extends BasePage {
  isAgree = false
  phone = ''
  code = ''
  timeNum = 0
  isSend = false
  msg = SEND_LABEL
  inviteCode = ''
  cidNum = ''
  deviceType: Code = ''
  /** Where a successful sign-in leads instead of the home tab ("" for home). */
  returnTo = ''
  /** Sign-in took the place of the screen to return to (an expired session): it opens again in its place. */
  private reopen = false
  private countdown: number | null = null
  private readonly guard = new ActionGuard()

  /** The agreement is ticked, the number is valid and a code is entered. */
  get canSubmit(): boolean {
    return this.isAgree && this.verifyPhone(this.phone) && this.code !== ''
  }

  onLoad(query: Query = {}): void {
    const reopen = returnRouteOf(query.reopen, this.app.router, true)
    this.reopen = reopen !== ''
    this.returnTo = reopen || returnRouteOf(query.back, this.app.router)
    this.app.push
      .getClientId()
      .then((cid) => {
        this.cidNum = typeof cid === 'string' ? cid : ''
      })
      .catch(() => undefined)
    this.app.system
      .getSystemInfo()
      .then((info) => {
        this.deviceType = info.platform === 'ios' ? 2 : 1
      })
      .catch(() => undefined)
  }

  onUnload(): void {
    this.stopCountdown()
  }

  setPhone(value: unknown): void {
    this.phone = digitsOnly(value, 11)
  }

  setCode(value: unknown): void {
    this.code = digitsOnly(value, 6)
  }

  toggleAgree(): void {
    this.isAgree = !this.isAgree
  }

  openUserAgreement(): void {
    this.toPage(USER_AGREEMENT)
  }

  openPrivacyPolicy(): void {
    this.toPage(PRIVACY_POLICY)
  }

  /** Request an SMS code for the entered number. */
  getCode(): void {
    if (this.phone === '') return this.toast('请输入手机号')
    if (!this.verifyPhone(this.phone)) return this.toast('手机号格式不正确')
    if (this.timeNum !== 0) return
    void this.guard.run('getCode', async () => {
      this.app.dialogs.showLoading({ title: 'loading', mask: true })
      const outcome = await this.app.api.appLoginSend({ phone: this.phone })
      if (outcome.kind !== 'result') return
      this.app.dialogs.hideLoading()
      this.startCountdown()
      this.toast('验证码发送成功')
    })
  }

  /** Sign in with the number and the code. */
  login(): void {
    if (!this.isAgree) return this.toast('您还未阅读并同意用户协议、隐私政策')
    if (!this.canSubmit) return
    void this.guard.run('login', async () => {
      this.app.dialogs.showLoading({ title: 'loading', mask: true })
      const outcome = await this.app.api.loginByPhone({
        code: this.code,
        phone: this.phone,
        cid: this.cidNum,
        inviteCode: '',
        deviceType: this.deviceType,
      })
      if (outcome.kind !== 'result') return
      this.app.dialogs.hideLoading()
      const data = outcome.envelope.data
      if (!data || typeof data.token !== 'string' || data.token === '') return
      const userUuid = typeof data.uuid === 'string' ? data.uuid : ''
      // Drafts and the cart left by an expired session are this user's to find again; nobody else's.
      if (userUuid !== readText(this.app.storage, 'userUuid')) {
        this.app.medicineCart.clear()
        clearDrafts(this.app.storage)
      }
      saveSignIn(this.app.storage, {
        token: data.token,
        userUuid,
        phone: typeof data.phone === 'string' ? data.phone : this.phone,
      })
      // Not awaited: the next screen opens at once, and a failed IM login is retried where it matters.
      void loginIMForUser(this.app, readText(this.app.storage, 'userUuid'))
      this.leave()
    })
  }

  /**
   * Back to the screen that asked for the sign-in (it reads again on showing), or the screen sign-in took
   * the place of, opened again with its query; else the home tab.
   */
  private leave(): void {
    if (!this.returnTo) return this.toSwitch(HOME_TAB)
    if (this.reopen && this.app.router.routeOf(this.returnTo)?.isTabBar) return this.toSwitch(this.returnTo)
    if (!this.reopen && this.app.router.depth() > 1) return this.goBack()
    this.toPagereact(this.returnTo)
  }

  private toast(title: string): void {
    this.app.dialogs.toast({ title, icon: 'none' })
  }

  private startCountdown(): void {
    this.stopCountdown()
    this.timeNum = countdownSeconds
    this.isSend = true
    this.countdown = this.app.clock.setInterval(() => {
      this.timeNum -= 1
      if (this.timeNum <= 0) {
        this.timeNum = 0
        this.isSend = false
        this.msg = SEND_LABEL
        this.stopCountdown()
        return
      }
      this.msg = `${this.timeNum}s后重新获取`
    }, 1000)
  }

  private stopCountdown(): void {
    if (this.countdown !== null) this.app.clock.clearInterval(this.countdown)
    this.countdown = null
  }
}
