// npm run sandbox: serve the app and the sandbox on one local address.
import { startServer } from './server'

// The demonstration account is seeded into a new data folder unless SANDBOX_DEMO is 0.
const server = await startServer({ demo: process.env.SANDBOX_DEMO !== '0' }).catch((error: unknown) => {
  const { code, port } = error as { code?: string; port?: number }
  if (code !== 'EADDRINUSE') throw error
  console.error(`Port ${port} is in use by another program: start with another, e.g. PORT=8081 npm start`)
  process.exit(1)
})
console.log(
  `青禾医生智慧医疗系统 is ready: the app at ${server.url}/, the doctor console at ${server.url}/sandbox/; ` +
    'the demonstration account and the SMS codes are described in sandbox/README.md',
)
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    void server.close().then(() => process.exit(0))
  })
