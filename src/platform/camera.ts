// The phone's camera for reading codes: the live picture in a video element, the torch, a
// picture from the album, and the camera permission with its three answers.
//
// In a browser the picture comes from getUserMedia (the back camera), the torch through the
// video track's constraints where the phone allows it, and the album through a file input.
// The fake camera shows a given picture in place of the live one, can hand over a text as if it
// had been read, and records permission requests. A browser test installs it before the client
// starts by setting `window.__cameraFake`; the fake is then reachable as `window.__camera`.

/** The permission service's answers: granted, refused this time, refused for good. */
export type PermissionAnswer = 1 | 0 | -1

export type CameraErrorKind = 'denied' | 'unavailable' | 'failed'

/** Why the live picture could not start. */
export interface CameraError {
  kind: CameraErrorKind
  message: string
}

export function isCameraError(e: unknown): e is CameraError {
  return !!e && typeof e === 'object' && typeof (e as CameraError).kind === 'string' && typeof (e as CameraError).message === 'string'
}

export interface CameraSession {
  /** whether the torch can be switched on this camera */
  readonly hasTorch: boolean
  /** Switches the torch; answers whether it is now on. */
  setTorch(on: boolean): Promise<boolean>
  /** The picture now on show, or null while the camera is not ready. */
  grabFrame(): ImageData | null
  stop(): void
}

export type TextListener = (text: string, format?: string) => void

export interface CameraFacility {
  readonly kind: 'browser' | 'fake'
  requestPermission(): Promise<PermissionAnswer>
  /** Opens the application's page of the system settings (where the permission is changed). */
  openAppSettings(): void
  open(video: HTMLVideoElement): Promise<CameraSession>
  /** One picture from the album, uncompressed; null when the user picked none. */
  pickImage(): Promise<File | null>
  /** Texts that the camera itself read (the fake's injected ones); the returned function unsubscribes. */
  onText(fn: TextListener): () => void
}

const MAX_FRAME_SIDE = 960

function cameraError(kind: CameraErrorKind, message: string): CameraError {
  return { kind, message }
}

function fromMediaError(e: unknown): CameraError {
  const name = (e as { name?: string })?.name ?? ''
  const message = (e as { message?: string })?.message ?? String(e)
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return cameraError('denied', message)
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' || name === 'DevicesNotFoundError') {
    return cameraError('unavailable', message)
  }
  return cameraError('failed', message)
}

/** Draws a source into a canvas no larger than the reader needs and reads its pixels. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): ImageData | null {
  if (!width || !height) return null
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  return ctx.getImageData(0, 0, w, h)
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

function streamSession(stream: MediaStream, video: HTMLVideoElement): CameraSession {
  const track = stream.getVideoTracks()[0]
  let hasTorch = false
  try {
    hasTorch = !!(track && typeof track.getCapabilities === 'function' && (track.getCapabilities() as TorchCapabilities).torch)
  } catch {
    hasTorch = false
  }
  const canvas = document.createElement('canvas')
  let stopped = false
  return {
    hasTorch,
    async setTorch(on) {
      if (!hasTorch || stopped || !track) return false
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return on
      } catch {
        return false
      }
    },
    grabFrame() {
      if (stopped || video.readyState < 2) return null
      return pixelsOf(video, video.videoWidth, video.videoHeight, canvas)
    },
    stop() {
      if (stopped) return
      stopped = true
      for (const t of stream.getTracks()) t.stop()
      if (video.srcObject === stream) video.srcObject = null
    },
  }
}

/** Lets the user pick a picture through a file input; null when the chooser closes without one. */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
    input.setAttribute('data-camera-album', '')
    let done = false
    const finish = (file: File | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // Browsers without the "cancel" event: the window gets the focus back when the chooser closes.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1000)
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

export const browserCamera: CameraFacility = {
  kind: 'browser',
  async requestPermission() {
    // The browser asks by itself when the camera opens; only a refusal it remembers is final here.
    try {
      const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
      if (status?.state === 'denied') return -1
    } catch {
      // no permission query for the camera in this browser
    }
    return 1
  },
  openAppSettings() {
    // A web page cannot open the system settings; the browser's site settings hold the permission.
  },
  async open(video) {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw cameraError('unavailable', 'this browser has no camera access')
    }
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
    } catch (e) {
      throw fromMediaError(e)
    }
    video.muted = true
    video.setAttribute('playsinline', '')
    video.srcObject = stream
    try {
      await video.play()
    } catch {
      // autoplay of a muted inline video is allowed; a refusal only delays the first frame
    }
    return streamSession(stream, video)
  },
  pickImage: pickImageFile,
  onText: () => () => undefined,
}

export type FakePicture = ImageData | HTMLCanvasElement | HTMLImageElement | string

export interface FakeCameraOptions {
  /** the picture in front of the camera: pixels, a canvas, an image or an image address */
  picture?: FakePicture | null
  permission?: PermissionAnswer
  /** how opening the camera fails, when it should */
  openError?: CameraErrorKind | null
  torch?: boolean
  /** the album's answer; undefined uses the real file chooser */
  album?: File | null
}

export interface FakeCamera extends CameraFacility {
  options: FakeCameraOptions
  readonly log: Array<{ name: string; args: unknown[] }>
  readonly torchOn: boolean
  readonly open_: boolean
  /** Puts another picture in front of the camera. */
  show(picture: FakePicture | null): void
  /** Hands over a text as if the camera had read it. */
  inject(text: string, format?: string): void
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture ${src.slice(0, 40)} could not be loaded`))
    img.src = src
  })
}

export function createFakeCamera(options: FakeCameraOptions = {}): FakeCamera {
  const log: Array<{ name: string; args: unknown[] }> = []
  const listeners = new Set<TextListener>()
  let picture: ImageData | HTMLCanvasElement | HTMLImageElement | null = null
  let loading: Promise<void> = Promise.resolve()
  let torchOn = false
  let opened = false
  const canvas = typeof document !== 'undefined' ? document.createElement('canvas') : null

  function setPicture(p: FakePicture | null | undefined) {
    if (typeof p === 'string') {
      picture = null
      loading = loadImage(p).then(
        (img) => {
          picture = img
        },
        (e) => console.warn('[camera] fake picture', e),
      )
    } else {
      picture = p ?? null
      loading = Promise.resolve()
    }
  }
  setPicture(options.picture)

  function frame(): ImageData | null {
    if (!picture) return null
    if (typeof ImageData !== 'undefined' && picture instanceof ImageData) return picture
    if (!canvas) return null
    const p = picture as HTMLCanvasElement | HTMLImageElement
    const w = 'naturalWidth' in p ? p.naturalWidth : p.width
    const h = 'naturalHeight' in p ? p.naturalHeight : p.height
    return pixelsOf(p, w, h, canvas)
  }

  const fake: FakeCamera = {
    kind: 'fake',
    options,
    log,
    get torchOn() {
      return torchOn
    },
    get open_() {
      return opened
    },
    async requestPermission() {
      log.push({ name: 'requestPermission', args: [] })
      return options.permission ?? 1
    },
    openAppSettings() {
      log.push({ name: 'openAppSettings', args: [] })
    },
    async open(video) {
      log.push({ name: 'open', args: [] })
      if (options.openError) throw cameraError(options.openError, `fake camera: ${options.openError}`)
      await loading
      opened = true
      // Plays the picture in the video element where the browser can stream a canvas.
      const f = frame()
      if (f && canvas && typeof (canvas as HTMLCanvasElement & { captureStream?: unknown }).captureStream === 'function') {
        try {
          video.srcObject = (canvas as HTMLCanvasElement & { captureStream(): MediaStream }).captureStream()
          void video.play().catch(() => undefined)
        } catch {
          // the picture is still read by grabFrame
        }
      }
      return {
        hasTorch: options.torch ?? true,
        async setTorch(on) {
          log.push({ name: 'setTorch', args: [on] })
          torchOn = (options.torch ?? true) && on
          return torchOn
        },
        grabFrame: () => (opened ? frame() : null),
        stop() {
          if (!opened) return
          log.push({ name: 'stop', args: [] })
          opened = false
          torchOn = false
          if (video.srcObject) video.srcObject = null
        },
      }
    },
    async pickImage() {
      log.push({ name: 'pickImage', args: [] })
      if (options.album !== undefined) return options.album
      return pickImageFile()
    },
    onText(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    show: setPicture,
    inject(text, format = 'QRCode') {
      for (const fn of [...listeners]) fn(text, format)
    },
  }
  return fake
}

/** A browser test asks for the fake camera by `__cameraFake` and drives it as `__camera`. */
export interface CameraWindow {
  __cameraFake?: FakeCameraOptions
  __camera?: FakeCamera
}

let current: CameraFacility | null = null

/** The camera in use: a fake installed by a test, else the browser's. */
export function camera(): CameraFacility {
  if (current) return current
  const w = typeof window !== 'undefined' ? (window as CameraWindow) : undefined
  if (w?.__cameraFake && typeof w.__cameraFake === 'object') {
    const fake = createFakeCamera(w.__cameraFake)
    w.__camera = fake
    current = fake
    return fake
  }
  current = browserCamera
  return current
}

/** Puts a fake (or a native shell's camera) in place; none goes back to the default. */
export function useCamera(facility: CameraFacility | null): void {
  current = facility
}
