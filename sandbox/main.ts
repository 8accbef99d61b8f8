// npm run sandbox: serve the app and the sandbox on one local address.
import { startServer } from './server'

const server = await startServer()
console.log(`青禾医生 sandbox: ${server.url}/`)
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    void server.close().then(() => process.exit(0))
  })
