// npm run sandbox:reset: empty the data folder; the next start seeds a fresh database.
import { rmSync } from 'node:fs'
import { readSettings } from './settings'

const { dataDir } = readSettings()
rmSync(dataDir, { recursive: true, force: true })
console.log('sandbox data removed; the next start seeds it anew')
