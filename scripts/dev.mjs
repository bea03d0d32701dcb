// Development: the API server (with demo data) and Vite's dev server with hot reload, side by side.
import { spawn } from 'node:child_process'

const procs = [
  spawn('npm', ['run', 'start', '-w', 'server'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', cwd: 'app' }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const p of procs)
  p.on('exit', (code) => {
    if (code) {
      stop()
      process.exit(code)
    }
  })
