// npm start: install what is missing, build, and serve the built app on 127.0.0.1 in local-database mode.
import { ensureDependencies, run, bin } from './setup.mjs'

ensureDependencies()
run(bin('vite'), ['build'], { VITE_API_MODE: process.env.VITE_API_MODE ?? 'local' })
const port = process.env.PORT ?? '4173'
console.log(`\nLenvia disponible en http://127.0.0.1:${port}/\n`)
run(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort'])
