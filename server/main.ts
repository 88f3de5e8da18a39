// `npm run server`: the stand-in shop server alone (API only, unless a build is in its folder).
import { serveShop } from './serve.ts'

serveShop()
