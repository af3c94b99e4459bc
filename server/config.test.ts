/*
 * Checks how `configFromEnv` turns environment variables into settings, passing plain objects so
 * that the process's own environment plays no part. The cases cover defaults, trimming, path
 * resolution and the values that must stop the start with a message.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { configFromEnv } from './config'

describe('the server settings', () => {
  it('default to port 8080 on every interface and the embedded database in ./lenvia-data', () => {
    expect(configFromEnv({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: null,
      dataDir: resolve('lenvia-data'),
      appDir: null,
      logLevel: 'info',
      trustProxy: false,
    })
  })

  it('take PostgreSQL, the port and the folders from the environment', () => {
    const config = configFromEnv({
      PORT: '9090',
      DATABASE_URL: ' postgresql://tienda@db.local/lenvia ',
      LENVIA_DATA_DIR: '/srv/lenvia',
      LENVIA_APP_DIR: 'build/app',
    })
    // Spaces around the URL are trimmed, and a relative folder becomes absolute from the working
    // directory.
    expect(config).toMatchObject({
      port: 9090,
      databaseUrl: 'postgresql://tienda@db.local/lenvia',
      dataDir: '/srv/lenvia',
      appDir: resolve('build/app'),
    })
  })

  // "ochenta" and "80.5" fail the digits-only check; 0 and 70000 fail the range.
  it.each(['0', '70000', 'ochenta', '80.5'])('refuse PORT=%s with a message', (port) => {
    expect(() => configFromEnv({ PORT: port })).toThrow(
      `PORT debe ser un número de puerto entre 1 y 65535 (es "${port}").`,
    )
  })

  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', ['127.0.0.1']],
    [' loopback, 10.0.0.0/8 ,::1', ['loopback', '10.0.0.0/8', '::1']],
  ])('read TRUST_PROXY=%j as %j', (value, trusted) => {
    expect(configFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(trusted)
  })

  it.each(['2', 'proxy.local', '10.0.0.300'])('refuse TRUST_PROXY=%s with a message', (value) => {
    expect(() => configFromEnv({ TRUST_PROXY: value })).toThrow('TRUST_PROXY debe ser true o las direcciones')
  })
})
