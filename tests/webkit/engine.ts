// Debian's WebKitGTK for the journeys: an X server of its own (MiniBrowser has no headless mode),
// WebKitWebDriver on it, and WebDriver Classic sessions, which is all that driver speaks.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes, randomInt } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { remote } from 'webdriverio'
import { freePort } from '../support/portalProcess'

export type Browser = WebdriverIO.Browser

/** The phone the journeys stand for: the CSS size of an iPhone 14's screen, two device pixels each. */
export const viewport = { width: 390, height: 844 }

// MiniBrowser's tool row holds the window to 447 px or wider; drawn as small as GTK allows, it lets 390 through.
const gtkStyle = '* { min-width: 0; min-height: 0; margin: 0; padding: 0; border-width: 0; font-size: 1px; }\n'

export interface Engine {
  /** Where the browser saves downloads. */
  downloads: string
  /** A new browser with nothing stored, its page at the phone's size. */
  open(): Promise<Browser>
  stop(): Promise<void>
}

/** Output of a child kept for the error that says why it did not start. */
function collect(child: ChildProcess) {
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return () => output
}

/** Asks a child to end and waits until it has. */
function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const exit = new Promise<void>((done) => child.once('exit', () => done()))
  child.kill('SIGTERM')
  return exit
}

/** An X server with a cookie of its own, on a display number no other run holds. */
async function startDisplay(dir: string) {
  const xauthority = join(dir, 'Xauthority')
  writeFileSync(xauthority, '', { mode: 0o600 })
  const tried: string[] = []
  for (let attempt = 0; attempt < 20; attempt++) {
    const display = `:${randomInt(100, 1000)}`
    execFileSync('xauth', ['-q', '-f', xauthority, 'add', display, '.', randomBytes(16).toString('hex')])
    const child = spawn('Xvfb', [display, '-auth', xauthority, '-nolisten', 'tcp', '-screen', '0', '1280x1024x24', '-displayfd', '1'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const output = collect(child)
    // Xvfb writes its display number once it takes clients, or exits when the number is taken.
    const ready = await new Promise<boolean>((settle) => {
      child.stdout.on('data', () => /^\d+\n/.test(output()) && settle(true))
      child.once('exit', () => settle(false))
    })
    if (ready) return { display, xauthority, child }
    tried.push(`${display}: ${output().trim().split('\n').pop() ?? ''}`)
  }
  throw new Error(`Xvfb did not start:\n${tried.join('\n')}`)
}

async function waitForDriver(port: number, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 10_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/status`)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 50))
  }
  throw new Error(`WebKitWebDriver did not start:\n${output()}`)
}

/** Makes the page area exactly the viewport: the window's rect also holds MiniBrowser's tool row. */
async function fitViewport(browser: Browser) {
  const inner = () => browser.execute(() => ({ width: innerWidth, height: innerHeight, scale: devicePixelRatio }))
  await browser.setWindowRect(null, null, viewport.width, viewport.height)
  const first = await inner()
  await browser.setWindowRect(null, null, 2 * viewport.width - first.width, 2 * viewport.height - first.height)
  const fitted = await inner()
  if (fitted.width !== viewport.width || fitted.height !== viewport.height || fitted.scale !== 2) {
    throw new Error(`the page is ${fitted.width}×${fitted.height} at ${fitted.scale}x, not ${viewport.width}×${viewport.height} at 2x`)
  }
}

/** X server and driver for one worker; each journey opens its own browser on them. */
export async function startEngine(): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), 'webkit-journeys-'))
  const downloads = join(dir, 'downloads')
  for (const sub of ['home', 'cache', 'data', 'config/gtk-3.0', 'downloads']) mkdirSync(join(dir, sub), { recursive: true })
  writeFileSync(join(dir, 'config/gtk-3.0/gtk.css'), gtkStyle)
  writeFileSync(join(dir, 'config/user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`)

  const x = await startDisplay(dir)
  const port = await freePort()
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: {
      PATH: process.env.PATH,
      DISPLAY: x.display,
      XAUTHORITY: x.xauthority,
      // Two device pixels per CSS pixel, as on the phone.
      GDK_SCALE: '2',
      HOME: join(dir, 'home'),
      XDG_CONFIG_HOME: join(dir, 'config'),
      XDG_CACHE_HOME: join(dir, 'cache'),
      XDG_DATA_HOME: join(dir, 'data'),
      TZ: 'Asia/Shanghai',
      // No accessibility bus on this machine: without this GTK waits for one.
      NO_AT_BRIDGE: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const driverOutput = collect(driver)
  const stop = async () => {
    await ended(driver)
    await ended(x.child)
    // The browser's helper processes may still be writing their caches as they go.
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  }
  try {
    await waitForDriver(port, driver, driverOutput)
  } catch (error) {
    await stop()
    throw error
  }

  return {
    downloads,
    async open() {
      const browser = await remote({
        hostname: '127.0.0.1',
        port,
        // A click on an element still moving in is tried again by the client; the failures thrown still reach the journey.
        logLevel: 'silent',
        // A command on an element not there yet waits this long, as the journeys' expectations do.
        waitforTimeout: 5_000,
        connectionRetryCount: 0,
        capabilities: { browserName: 'MiniBrowser', 'wdio:enforceWebDriverClassic': true },
      })
      try {
        await fitViewport(browser)
      } catch (error) {
        await browser.deleteSession()
        throw error
      }
      return browser
    },
    stop,
  }
}
