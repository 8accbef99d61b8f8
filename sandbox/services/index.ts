// The sandbox's IM, push, payment notification, doctor's tools, console and map stand-in.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { loadDeployConfig } from '../../config/load'
import { registerImSocket } from '../im/socket'
import { registerPushSocket } from '../push/socket'
import { registerMap } from '../map/regeo'
import { registerConsole } from '../console/serve'
import { onInquiryPaid } from './consultation'
import { registerPayNotify } from './pay'
import { servicesOf } from './hubs'
import { registerDoctorTools } from './tools'
import { registerRenewalTools } from './renewalTools'
import { registerInquiryTools } from './inquiryTools'
import { registerCouponTools } from './couponTools'
import { registerNoticeTools } from './noticeTools'

/**
 * Fetches the shared services first, because the sockets registered here and the closing hook must
 * work on the same hubs.
 */
export async function registerServices(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const services = servicesOf(ctx)
  // Lets code that holds only the context run the step that follows a payment, without importing
  // this folder.
  ctx.hooks.onInquiryPaid = onInquiryPaid
  // This registration is awaited, so the ones after it start when the IM socket is in place.
  await registerImSocket(app, ctx, services.im)
  registerPushSocket(app, services.push)
  registerPayNotify(app, ctx)
  registerDoctorTools(app, ctx)
  registerRenewalTools(app, ctx)
  registerInquiryTools(app, ctx)
  registerCouponTools(app, ctx)
  registerNoticeTools(app, ctx)
  registerMap(app, loadDeployConfig().mapKey)
  registerConsole(app)
  // Open sockets would otherwise outlast the server, so both hubs drop their connections when
  // Fastify closes.
  app.addHook('onClose', async () => {
    services.im.closeAll()
    services.push.closeAll()
  })
}
