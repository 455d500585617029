// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readConfig } from './config.js'

describe('KINLOFT_PUBLIC_ORIGIN', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '3000' }, 'http://0.0.0.0:3000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ KINLOFT_PUBLIC_ORIGIN: 'https://Kinloft.example/' }, 'https://kinloft.example'],
  ])('is the configured origin, else the address printed at start (%o)', (env, origin) => {
    expect(readConfig(env).publicOrigin).toBe(origin)
  })

  it.each(['kinloft.example', 'ftp://kinloft.example', 'https://kinloft.example/app', 'https://kinloft.example/?x=1'])('refuses %s at start', (value) => {
    expect(() => readConfig({ KINLOFT_PUBLIC_ORIGIN: value })).toThrow(/^KINLOFT_PUBLIC_ORIGIN doit être une origine http\(s\) sans chemin/)
  })
})

describe('limits', () => {
  it('take their defaults, or positive whole numbers from the environment', () => {
    expect(readConfig({}).limits).toEqual({
      signInFailuresPerAccount: 5, signInFailuresPerAddress: 20, resetMailsPerEmail: 3, resetRequestsPerAddress: 10,
      codeFailuresPerAddress: 20, bugReportsPerHour: 10, screenshotMaxBytes: 5 * 1024 * 1024, anonymousSocketsPerAddress: 10,
    })
    expect(readConfig({ KINLOFT_BUG_REPORTS_PER_HOUR: '2' }).limits.bugReportsPerHour).toBe(2)
    expect(() => readConfig({ KINLOFT_SIGNIN_FAILURES_PER_ACCOUNT: '0' })).toThrow(/KINLOFT_SIGNIN_FAILURES_PER_ACCOUNT doit être un nombre entier supérieur à 0/)
  })
})
