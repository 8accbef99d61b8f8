// The clinic screen: the campaign screen that signs the device out when opened and has no rules section.
import { forgetUserOnDevice } from '../../common/signOut'
import type { Query } from '../../platform/types'
import { FreeClinic } from './freeClinic'

export class Clinic extends FreeClinic {
  override onLoad(query: Query): void {
    // Once per opening, not on each showing: a sign-in on top of the screen must be kept.
    forgetUserOnDevice(this.app)
    super.onLoad(query)
  }

  protected override beforeLoad(): void {
    this.couponList = []
  }
}
