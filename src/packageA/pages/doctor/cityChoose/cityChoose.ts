// The city choice: the city where the device is, the whole country, the hot cities and every city by
// letter. It hands the chosen city to the doctor list that opened it and closes.
import { BasePage } from '../../../../common/base'
import { ActionGuard } from '../../../../common/actionGuard'
import { isCityRecord, loadCities, type CityEntry, type CityRecord } from '../../../../common/cities'
import { isLocated, type LocationOutcome } from '../../../../platform/location'
import { locatePrompt } from '../components/citySelect/citySelect'

export const acceptGoods = 'acceptGoods'

/**
 * The city a located name points at: every entry whose name contains it becomes the candidate, so the
 * later entry of the list wins. An empty name points at none (every name would contain it).
 */
export function locateCity(cities: readonly CityRecord[], located: unknown): CityRecord | null {
  const name = typeof located === 'string' ? located.trim() : ''
  if (name === '') return null
  let candidate: CityRecord | null = null
  for (const city of cities) if (city.cityName.includes(name)) candidate = city
  return candidate ? { cityName: candidate.cityName, cityCode: candidate.cityCode } : null
}

/** A failure as the toast shows it: its Chinese characters only, then its code in brackets. */
export function failureText(errMsg: unknown, errCode: unknown): string {
  const chinese = String(errMsg ?? '').replace(/[^\u4e00-\u9fa5]/g, '')
  return `${chinese}(${String(errCode ?? '')})`
}

export class CityChoose extends BasePage {
  name = '选择城市'
  formatName = 'cityName' as const
  activeCity: CityRecord = { cityName: locatePrompt, cityCode: '' }
  /** Every city of the application, in division-code order. */
  obtainCitys: CityEntry[] = []
  /** The deployment's city list, offered first. */
  hotCitys: CityRecord[] = []
  /** The city table could not be loaded; the screen offers to try again. */
  loadFailed = false
  private cities: Promise<readonly CityEntry[] | null> = Promise.resolve(null)
  private chosen = false
  private readonly guard = new ActionGuard()

  onLoad(): void {
    this.hotCitys = (this.app.config.cityList ?? []).filter(isCityRecord).map((city) => ({ ...city }))
    this.loadCityTable()
    this.app.dialogs.showLoading({ title: '获取信息中', mask: true })
    void this.app.location.getLocation({ geocode: true }).then((outcome) => {
      this.app.dialogs.hideLoading()
      if (isLocated(outcome)) void this.locate(outcome.address?.city)
      else this.toastFailure(outcome)
    })
  }

  /** Load the city table (again, after a failure). */
  loadCityTable(): void {
    this.loadFailed = false
    this.cities = loadCities().then(
      (data) => {
        this.obtainCitys = [...data.cities]
        return data.cities
      },
      () => {
        this.loadFailed = true
        return null
      },
    )
  }

  /** The selector's position request ("开启定位"): on success, the city of the point by the map service. */
  addressChange(outcome: LocationOutcome): void {
    if (!isLocated(outcome)) return this.toastFailure(outcome)
    void this.guard.run('address', () =>
      this.getAddressInfo(outcome.latitude, outcome.longitude, (results) => {
        void this.locate(results[0]?.regeocodeData?.addressComponent?.city)
      }),
    )
  }

  /** A city chosen in the selector goes to the doctor list, and the choice closes. */
  cityClick(city: CityRecord): void {
    if (this.chosen || !isCityRecord(city)) return
    this.chosen = true
    this.page.channel.emit(acceptGoods, { cityName: city.cityName, cityCode: city.cityCode })
    this.goBack()
  }

  private async locate(name: unknown): Promise<void> {
    const cities = await this.cities
    const city = cities ? locateCity(cities, name) : null
    if (city) this.activeCity = city
  }

  private toastFailure(outcome: { errMsg: string; errCode?: number }): void {
    this.app.dialogs.toast({ title: failureText(outcome.errMsg, outcome.errCode), icon: 'none' })
  }
}
