// Starts the stand-in server: `npm run standin` (port from PORT, default 8080).
import { fileURLToPath } from 'node:url'
import { startStandin } from './server.ts'
import { DEMO_SERVICE_ID } from './data/index.ts'
import { DEMO_USER } from './data/users.ts'

const port = Number(process.env.PORT || 8080)
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const s = await startStandin({ port, distDir, host: process.env.HOST || '127.0.0.1' })
console.log(`客户端地址 / client:  ${s.url}/`)
console.log(`演示服务号 / service:  ${DEMO_SERVICE_ID}`)
console.log(`演示登录 / login:      ${DEMO_USER.name} / ${DEMO_USER.password}`)
