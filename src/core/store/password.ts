// Password encryption for the login: RSAES-PKCS1-v1_5 under the server's public key, hex output.
// One public-key operation a login needs no crypto library: BigInt does the arithmetic.
import { settings } from '@/config'

export interface RsaPublicKeyText {
  /** modulus as hexadecimal text */
  modulus: string
  /** public exponent as hexadecimal text, "010001" for 65537 */
  exponent: string
}

interface PublicKey {
  n: bigint
  e: bigint
  /** the modulus's length in bytes: every block is this long */
  k: number
}

const keyCache = new Map<string, PublicKey>()

/** What the login says when the built-in key cannot protect a password. */
export const KEY_ERROR_TEXT = '登录密钥配置错误'
/** Shorter moduli are broken in hours; an even one is no RSA modulus at all. */
const MIN_MODULUS_BITS = 1024

export class KeyConfigError extends Error {
  constructor(reason: string) {
    super(KEY_ERROR_TEXT)
    this.name = 'KeyConfigError'
    console.error('[login] RSA public key refused:', reason)
  }
}

function publicKey({ modulus, exponent }: RsaPublicKeyText): PublicKey {
  const id = `${modulus}:${exponent}`
  let key = keyCache.get(id)
  if (!key) {
    const hex = /^[0-9a-fA-F]+$/
    if (!hex.test(String(modulus)) || !hex.test(String(exponent))) throw new KeyConfigError('not hexadecimal')
    const n = BigInt('0x' + modulus)
    const e = BigInt('0x' + exponent)
    const bits = n.toString(2).length
    if (n <= 0n || e <= 1n) throw new KeyConfigError('empty')
    if (bits < MIN_MODULUS_BITS) throw new KeyConfigError(`modulus of ${bits} bits`)
    if (n % 2n === 0n) throw new KeyConfigError('even modulus')
    if (e % 2n === 0n) throw new KeyConfigError('even exponent')
    key = { n, e, k: Math.ceil(bits / 8) }
    keyCache.set(id, key)
  }
  return key
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n
  base %= mod
  while (exp > 0n) {
    if (exp & 1n) result = (result * base) % mod
    base = (base * base) % mod
    exp >>= 1n
  }
  return result
}

/** Non-zero random bytes: zeros drawn are drawn again, since a zero ends the padding. */
function nonZeroRandom(count: number): Uint8Array {
  const out = new Uint8Array(count)
  let filled = 0
  while (filled < count) {
    const draw = crypto.getRandomValues(new Uint8Array(count - filled + 8))
    for (let i = 0; i < draw.length && filled < count; i++) if (draw[i] !== 0) out[filled++] = draw[i]
  }
  return out
}

/** One block: 00 02, non-zero random filler, 00, the data; raised to e mod n; k bytes of hex. */
function encryptBlock(data: Uint8Array, key: PublicKey): string {
  const filler = nonZeroRandom(key.k - 3 - data.length)
  let m = '0002'
  for (const b of filler) m += b.toString(16).padStart(2, '0')
  m += '00'
  for (const b of data) m += b.toString(16).padStart(2, '0')
  return modPow(BigInt('0x' + m), key.e, key.n)
    .toString(16)
    .padStart(key.k * 2, '0')
}

const utf8 = new TextEncoder()

/**
 * Encrypts a text as UTF-8 (plain ASCII gives the bytes of its characters). A text longer than one
 * block holds is cut between characters into blocks of at most k - 11 bytes, so that a server that
 * decodes block by block never sees half a character; the blocks' hex texts are joined by one blank.
 */
export function rsaEncrypt(text: string, key: RsaPublicKeyText = defaultKey()): string {
  const pub = publicKey(key)
  const maxBytes = pub.k - 11
  const blocks: number[][] = []
  let block: number[] = []
  for (const ch of String(text)) {
    const bytes = utf8.encode(ch)
    if (block.length + bytes.length > maxBytes && block.length) {
      blocks.push(block)
      block = []
    }
    block.push(...bytes)
  }
  if (block.length || blocks.length === 0) blocks.push(block)
  return blocks.map((b) => encryptBlock(Uint8Array.from(b), pub)).join(' ')
}

function defaultKey(): RsaPublicKeyText {
  return { modulus: settings.rsaModulus, exponent: settings.rsaExponent }
}

/** The login's password text: the password, "&" and the current time in ms, encrypted. */
export function encryptPassword(password: string, now: number = Date.now(), key?: RsaPublicKeyText): string {
  return rsaEncrypt(`${password ?? ''}&${now}`, key)
}
