// Password encryption for the login: RSAES-PKCS1-v1_5 under the server's public key, hex output.
import forge from 'node-forge'
import { settings } from '@/config'

export interface RsaPublicKeyText {
  /** modulus as hexadecimal text */
  modulus: string
  /** public exponent as hexadecimal text, "010001" for 65537 */
  exponent: string
}

const keyCache = new Map<string, forge.pki.rsa.PublicKey>()

function publicKey({ modulus, exponent }: RsaPublicKeyText): forge.pki.rsa.PublicKey {
  const id = `${modulus}:${exponent}`
  let key = keyCache.get(id)
  if (!key) {
    key = forge.pki.setRsaPublicKey(new forge.jsbn.BigInteger(modulus, 16), new forge.jsbn.BigInteger(exponent, 16))
    keyCache.set(id, key)
  }
  return key
}

/**
 * Encrypts a text as UTF-8 (plain ASCII gives the bytes of its characters). A text longer than one
 * block holds is cut between characters into blocks of at most k - 11 bytes, so that a server that
 * decodes block by block never sees half a character; the blocks' hex texts are joined by one blank.
 */
export function rsaEncrypt(text: string, key: RsaPublicKeyText = defaultKey()): string {
  const pub = publicKey(key)
  const maxBytes = Math.ceil(pub.n.bitLength() / 8) - 11
  const blocks: string[] = []
  let block = ''
  let size = 0
  for (const ch of String(text)) {
    const bytes = forge.util.encodeUtf8(ch)
    if (size + bytes.length > maxBytes && block) {
      blocks.push(block)
      block = ''
      size = 0
    }
    block += bytes
    size += bytes.length
  }
  if (block || blocks.length === 0) blocks.push(block)
  return blocks.map((b) => forge.util.bytesToHex(pub.encrypt(b, 'RSAES-PKCS1-V1_5'))).join(' ')
}

function defaultKey(): RsaPublicKeyText {
  return { modulus: settings.rsaModulus, exponent: settings.rsaExponent }
}

/** The login's password text: the password, "&" and the current time in ms, encrypted. */
export function encryptPassword(password: string, now: number = Date.now(), key?: RsaPublicKeyText): string {
  return rsaEncrypt(`${password ?? ''}&${now}`, key)
}
