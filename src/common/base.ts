// The behaviour every screen view model shares: its own state fields and a toolbox of helpers.
// The page stack wraps each view model in Vue's reactive(), so helpers that change state do it
// through `this` at call time; nothing here captures `this` when the view model is built.
import { markRaw } from 'vue'
import type { AppContext, PageContext } from './context'
import type { RegeoResult } from '../platform/map'
import { noMultipleClicks, type ClickGuarded } from './common'
import { IsCard, checkName, isEmpty, isbankCard, verifyPhone } from './helpers/validation'
import { analyzeIDCard, getBirthByIDCard, getSexByIDCard } from './helpers/idCard'
import { elapsedSince, formatDateTime, getTime2 } from './helpers/time'
import { formatToStar, type StarOptions } from './helpers/mask'
import { deleteBlankParams, isHasObj, isHasProduct, structureObject } from './helpers/lists'
import { getUrlKey, getUrlKey2 } from './helpers/url'
import { routeOfTap } from './helpers/tap'
import * as im from './imOperations'
import type { ChosenFile, NavTarget } from '../platform/types'
import { NETWORK_ERROR } from '../request/index'
import type { Outcome } from '../request/outcome'
import type { ChatRecord } from '../request/records'

/** Default point for reverse geocoding (degrees, GCJ-02). */
export const defaultLat = 40.1427995
export const defaultLon = 116.2821275

function settle(navigation: Promise<unknown>): void {
  navigation.catch((error: unknown) => {
    console.error('navigation failed', error instanceof Error ? error.name : '')
  })
}

function hasRoute(target: NavTarget): boolean {
  return typeof target === 'string' ? target !== '' : !!target?.route
}

export class BasePage implements ClickGuarded {
  lat = defaultLat
  lon = defaultLon
  /** First result of the last reverse geocoding. */
  addressInfo: RegeoResult | null = null
  /** Parts of the last elapsed time computed by intervalTime. */
  hours = 0
  minutes = 0
  seconds = 0
  /** The click guard's flag: true while a guarded tap may go through. */
  noClick = true

  protected readonly page: PageContext

  constructor(page: PageContext) {
    // The context holds ports and class instances that must stay as they are, not reactive copies.
    this.page = markRaw(page)
  }

  protected get app(): AppContext {
    return this.page.app
  }

  // Navigation

  /** Push the route the tapped control names in its `page` attribute. */
  goPage(tap: unknown): void {
    const route = routeOfTap(tap)
    if (route) settle(this.app.router.push(route))
  }

  /** Switch to the tab route the tapped control names in its `page` attribute. */
  goPageSwitchTab(tap: unknown): void {
    const route = routeOfTap(tap)
    if (route) settle(this.app.router.switchTab(route))
  }

  /** Push a route, given as text or as `{ route, query }` (the page stack encodes the values). */
  toPage(target: NavTarget): void {
    if (hasRoute(target)) settle(this.app.router.push(target))
  }

  toSwitch(target: NavTarget): void {
    if (hasRoute(target)) settle(this.app.router.switchTab(target))
  }

  /** Replace the current screen, by text or `{ route, query }`. */
  toPagereact(target: NavTarget): void {
    if (hasRoute(target)) settle(this.app.router.replace(target))
  }

  goBack(): void {
    this.app.router.back()
  }

  goTop(): void {
    this.app.router.pageScrollTo(0, 300)
  }

  previewImg(current: string, urls: string[]): void {
    this.app.images.previewImage({ current, urls: Array.isArray(urls) && urls.length ? urls : [current] })
  }

  /**
   * A call that got no answer at all (offline, a cut connection) says so: the request layer shows nothing
   * then, and a tap that did nothing visible would be tapped again and again.
   */
  sayNoAnswer(outcome: Outcome<unknown>): void {
    if (outcome.kind === 'failure' && outcome.message === NETWORK_ERROR)
      this.app.dialogs.toast({ title: NETWORK_ERROR, icon: 'none' })
  }

  /** Call the customer-service number of the deployment. */
  callService(): void {
    const number = this.app.config.servicePhone
    if (number) this.app.phone.makePhoneCall(number)
  }

  /**
   * Ask for a WeChat login code into the screen's `code` field. There is no WeChat port yet, so this
   * does nothing; no screen depends on it.
   */
  getUser(): void {}

  // Validation

  verifyPhone(value: unknown): boolean {
    return verifyPhone(value)
  }

  IsCard(value: unknown): boolean {
    return IsCard(value)
  }

  isbankCard(value: unknown): boolean {
    return isbankCard(value)
  }

  checkName(value: unknown): boolean {
    return checkName(value)
  }

  isEmpty(value: unknown): boolean {
    return isEmpty(value)
  }

  // Identity-card readers

  getBirthByIDCard(idCard: string): string {
    return getBirthByIDCard(idCard)
  }

  getSexByIDCard(idCard: string): 0 | 1 {
    return getSexByIDCard(idCard)
  }

  /** The age in whole years today. */
  analyzeIDCard(idCard: string): number {
    return analyzeIDCard(idCard, this.app.clock.now())
  }

  // Formatting

  formatDateTime(seconds: number | string): string {
    return formatDateTime(seconds)
  }

  getTime2(): string {
    return getTime2(this.app.clock.now())
  }

  /** Time since the server's start time as "HH:mm:ss"; also sets `hours`, `minutes`, `seconds`. */
  intervalTime(start: unknown): string {
    const elapsed = elapsedSince(start, this.app.clock.now())
    this.hours = elapsed.hours
    this.minutes = elapsed.minutes
    this.seconds = elapsed.seconds
    return elapsed.text
  }

  /** Mask a value: `showNum` visible characters (default 7) at the "start", "end" or "both" (default). */
  formatToStar(value: unknown, showNum?: number | StarOptions, position?: StarOptions['position']): string {
    const options = typeof showNum === 'object' && showNum !== null ? showNum : { showNum, position }
    return formatToStar(value, options)
  }

  // Lists and records

  isHasProduct(list: readonly unknown[], record: unknown): number {
    return isHasProduct(list, record)
  }

  isHasObj(list: readonly unknown[], record: unknown): number {
    return isHasObj(list, record)
  }

  structureObject<T extends Record<string, unknown>>(
    target: Record<string, unknown>,
    template: T,
    source: unknown,
  ): T {
    return structureObject(target, template, source)
  }

  deleteBlankParams<T extends Record<string, unknown>>(record: T): Partial<T> {
    return deleteBlankParams(record)
  }

  getUrlKey(link: unknown, key: string): string | false {
    return getUrlKey(link, key)
  }

  getUrlKey2(scene: unknown, key: string): string | false {
    return getUrlKey2(scene, key)
  }

  // Position

  /**
   * Reverse-geocode a point; a missing or zero coordinate is replaced by `lat`/`lon`. On success sets
   * `addressInfo`, runs `deliver` with the results and gives them. When the map service fails nothing
   * is delivered: `deliver` does not run and the promise gives null (it always settles).
   */
  async getAddressInfo(
    lat?: number | string | null,
    lon?: number | string | null,
    deliver?: (results: RegeoResult[]) => void,
  ): Promise<RegeoResult[] | null> {
    const point = { lat: Number(lat) || this.lat, lon: Number(lon) || this.lon }
    let results: RegeoResult[] | null
    try {
      results = await this.app.map.reverseGeocode(point)
    } catch {
      results = null
    }
    if (!results || results.length === 0) return null
    this.addressInfo = results[0]
    deliver?.(results)
    return results
  }

  // Click guard

  /** Run `action` unless a guarded tap went through in the last 10000 ms. */
  $noMultipleClicks(action: () => unknown): boolean {
    return noMultipleClicks(this, this.app.clock, action)
  }

  // IM operations: the session and sending rules live in ./imOperations; these read and write the
  // screen's own fields (`nextReqMessageID`, `isCompleted`, `scrollCurrent`, `doctorInfo`, `uuid`).

  loginIM(userID: string, userSig: string): Promise<boolean> {
    return im.loginIM(this.app, userID, userSig)
  }

  loginOutIM(): Promise<boolean> {
    return im.loginOutIM(this.app)
  }

  getGroupList(): Promise<void> {
    return im.getGroupList(this.app)
  }

  createGroup(name: string, memberList: string[]): Promise<void> {
    return im.createGroup(this.app, name, memberList)
  }

  updataUserInfo(nick: string, avatar: string): Promise<void> {
    return im.updataUserInfo(this.app, nick, avatar)
  }

  sendTextMessage(groupId: string, text: string, record: ChatRecord): Promise<boolean> {
    return im.sendTextMessage(this.app, groupId, text, record)
  }

  sendImageMessage(groupId: string, file: ChosenFile): Promise<boolean> {
    return im.sendImageMessage(this.app, this as unknown as im.ImageSendFields, groupId, file)
  }

  sendCustomMessage(groupId: string, payload: im.CustomPayloadInput, record: ChatRecord): Promise<boolean> {
    return im.sendCustomMessage(this.app, this as unknown as im.HistoryFields, groupId, payload, record)
  }

  /** Send a message marked not sent once more. */
  resendMessage(ID: string): Promise<boolean> {
    return im.resendMessage(this.app, ID)
  }

  getOneMessageList(groupId: string, count: number): Promise<void> {
    return im.getOneMessageList(this.app, this as unknown as im.HistoryFields, groupId, count)
  }

  getOneMessageListMore(groupId: string, nextReqMessageID: string, count: number): Promise<void> {
    return im.getOneMessageListMore(
      this.app,
      this as unknown as im.HistoryFields,
      groupId,
      nextReqMessageID,
      count,
    )
  }
}
