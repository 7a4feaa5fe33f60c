// @vitest-environment node
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { encryptPassword, KEY_ERROR_TEXT, rsaEncrypt } from './password'

const key = createPrivateKey(readFileSync(new URL('../../../standin/demo-login-key.pem', import.meta.url), 'utf8'))

/** Raw decryption, then the PKCS#1 v1.5 encryption block checked byte by byte. */
function openBlock(hex: string): Buffer {
  const raw = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(hex, 'hex'))
  expect([raw[0], raw[1]]).toEqual([0, 2])
  const end = raw.indexOf(0, 2)
  expect(end).toBeGreaterThanOrEqual(10) // at least eight non-zero filler bytes
  return raw.subarray(end + 1)
}

describe('password encryption', () => {
  it('uses the configured demo modulus and exponent 65537', () => {
    const n = Buffer.from(key.export({ format: 'jwk' }).n as string, 'base64url')
      .toString('hex')
      .toUpperCase()
    expect(settings.rsaModulus).toBe(n)
    expect(settings.rsaExponent).toBe('010001')
  })

  it('encrypts "<password>&<ms>" as one lower-case hex block that the private key opens', () => {
    const c = encryptPassword('demo123', 1700000000123)
    expect(c).toMatch(/^[0-9a-f]{256}$/)
    expect(openBlock(c).toString('latin1')).toBe('demo123&1700000000123')
    // random filler: the same text never gives the same block twice
    expect(encryptPassword('demo123', 1700000000123)).not.toBe(c)
  })

  it.each([
    ['117 ASCII bytes fit one block', 'a'.repeat(117), [117]],
    ['118 ASCII bytes take two', 'a'.repeat(118), [117, 1]],
    ['multi-byte characters are not cut', '饲'.repeat(60), [117, 63]],
    ['an empty text is one block', '', [0]],
  ])('%s', (_name, text, sizes) => {
    const blocks = rsaEncrypt(text).split(' ')
    const opened = blocks.map(openBlock)
    expect(opened.map((b) => b.length)).toEqual(sizes)
    // each block is whole text on its own, and the blocks in order give the text back
    expect(opened.map((b) => b.toString('utf8')).join('')).toBe(text)
  })

  it.each([
    ['a 64-bit modulus', 'C5A1F3B2D4E6F809'],
    ['an 88-bit modulus', 'F1E2D3C4B5A69788796A5B'],
    ['an even modulus of 1024 bits', 'C' + '0'.repeat(255)],
    ['no hexadecimal text', 'XYZ'],
    ['an empty one', ''],
  ])('refuses %s with "登录密钥配置错误"', (_name, modulus) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => encryptPassword('demo123', 1, { modulus, exponent: '010001' })).toThrow(KEY_ERROR_TEXT)
    vi.restoreAllMocks()
  })

  describe('block format', () => {
    afterEach(() => vi.restoreAllMocks())

    it('keeps every block the modulus length in hex, leading zeros included', () => {
      // a fixed filler makes the search for a small ciphertext repeatable
      vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
        new Uint8Array(a.buffer, a.byteOffset, a.byteLength).fill(0x5a)
        return a
      })
      let found = ''
      for (let i = 0; i < 5000 && !found; i++) {
        const c = rsaEncrypt(`pw${i}`)
        if (c.startsWith('00')) found = c
      }
      expect(found).toMatch(/^00[0-9a-f]{254}$/)
      expect(openBlock(found).length).toBeGreaterThan(0)
    })

    it('draws again when the random source gives zeros, so the filler ends only at its own end', () => {
      let calls = 0
      vi.spyOn(crypto, 'getRandomValues').mockImplementation((a) => {
        const bytes = new Uint8Array(a.buffer, a.byteOffset, a.byteLength)
        // the first draw is mostly zeros, the later ones none
        bytes.forEach((_, i) => (bytes[i] = calls === 0 && i % 3 ? 0 : 7))
        calls++
        return a
      })
      const c = rsaEncrypt('demo123&1')
      expect(calls).toBeGreaterThan(1)
      expect(openBlock(c).toString('latin1')).toBe('demo123&1')
    })
  })
})
