// The passphrase of an encrypted backup for `--import`: from `BACKUP_PASSPHRASE` when it is set, else
// asked on the terminal without showing what is typed; never taken from the command line, where every
// user of the machine could read it.
import { createInterface } from 'node:readline'
import { Writable, type Readable } from 'node:stream'
import { ConfigError } from './config'

export const PASSPHRASE_VARIABLE = 'BACKUP_PASSPHRASE'
export const NO_TERMINAL = `El respaldo está protegido con contraseña: escríbela cuando se pida (en una terminal) o dala en ${PASSPHRASE_VARIABLE}.`

interface Terminal {
  input: Readable & { isTTY?: boolean }
  output: Writable
}

/** Reads one line from the terminal, echoing nothing of it. */
function askHidden({ input, output }: Terminal, question: string): Promise<string> {
  return new Promise((resolve) => {
    output.write(question)
    // The terminal's echo goes nowhere; the question was written to the real output.
    const muted = new Writable({ write: (_chunk, _encoding, done) => done() })
    const lines = createInterface({ input, output: muted, terminal: true })
    lines.once('line', (answer) => {
      lines.close()
      output.write('\n')
      resolve(answer)
    })
  })
}

export async function backupPassphrase(
  env: NodeJS.ProcessEnv,
  terminal: Terminal = { input: process.stdin, output: process.stdout },
): Promise<string> {
  const given = env[PASSPHRASE_VARIABLE]
  if (given) return given
  if (!terminal.input.isTTY) throw new ConfigError(NO_TERMINAL)
  return askHidden(terminal, 'Contraseña del respaldo: ')
}
