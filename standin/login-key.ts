// The stand-in's side of the password encryption: RSAES-PKCS1-v1_5 blocks in hex, joined by
// blanks, decrypted with the demo private key; the text is "<password>&<ms since epoch>".
import { constants, createPrivateKey, privateDecrypt, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'

let key: KeyObject | undefined

function demoKey(): KeyObject {
  key ??= createPrivateKey(readFileSync(new URL('./demo-login-key.pem', import.meta.url), 'utf8'))
  return key
}

/** Why a password text was refused; the handler answers it as a bad request. */
export class LoginCipherError extends Error {}

/**
 * Node no longer offers PKCS#1 v1.5 padding for private decryption, so the block is decrypted raw
 * and its padding checked here: 00 02, at least eight non-zero filler bytes, 00, then the data.
 */
function unpad(block: Buffer): Buffer {
  if (block.length < 11 || block[0] !== 0 || block[1] !== 2) throw new LoginCipherError('密码密文格式不正确')
  const end = block.indexOf(0, 2)
  if (end < 10) throw new LoginCipherError('密码密文格式不正确')
  return block.subarray(end + 1)
}

/** Decrypts the blocks and joins their bytes into one UTF-8 text. */
export function decryptText(cipher: string, privateKey: KeyObject = demoKey()): string {
  const blocks = String(cipher).trim().split(' ')
  const size = (privateKey.asymmetricKeyDetails?.modulusLength ?? 1024) / 8
  const parts: Buffer[] = []
  for (const hex of blocks) {
    if (!/^[0-9a-f]+$/.test(hex) || hex.length !== size * 2) throw new LoginCipherError('密码密文格式不正确')
    let raw: Buffer
    try {
      raw = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(hex, 'hex'))
    } catch {
      throw new LoginCipherError('密码密文格式不正确')
    }
    parts.push(unpad(raw))
  }
  return Buffer.concat(parts).toString('utf8')
}

export interface LoginSecret {
  password: string
  time: number
}

/** Splits "<password>&<ms>" at its last "&"; the time must be digits. */
export function readLoginSecret(cipher: string, privateKey?: KeyObject): LoginSecret {
  const text = decryptText(cipher, privateKey)
  const at = text.lastIndexOf('&')
  const stamp = at < 0 ? '' : text.slice(at + 1)
  if (!/^\d{1,16}$/.test(stamp)) throw new LoginCipherError('密码缺少时间标记')
  return { password: text.slice(0, at), time: Number(stamp) }
}
