// @ts-check
// Runs the stand-in API server: PORT (8083) and HOST (127.0.0.1) from the environment.
import { startStandIn } from './index.mjs'

const server = await startStandIn({ port: Number(process.env.PORT || 8083), host: process.env.HOST || '127.0.0.1', log: true })
console.log(`stand-in API server at ${server.url}`)

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => void server.close().then(() => process.exit(0)))
