// npm run sandbox: serve the app and the sandbox on one local address.
import { startServer } from './server'

// The demonstration account is seeded into a new data folder unless SANDBOX_DEMO is 0.
const server = await startServer({ demo: process.env.SANDBOX_DEMO !== '0' })
console.log(`青禾医生 sandbox: ${server.url}/`)
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    void server.close().then(() => process.exit(0))
  })
