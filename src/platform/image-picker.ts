// The phone's picture chooser: album or camera. In a browser a file input offers both (the camera
// where the phone's browser has one); the chosen pictures come back as blob: addresses.

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
}

export interface ChosenImage {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageResult {
  errMsg: string
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export type ChooseImagePair = [{ errMsg: string }, undefined] | [null, ChooseImageResult]

export interface ImagePickerFacility {
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImagePair>
}

const CANCEL: ChooseImagePair = [{ errMsg: 'chooseImage:fail cancel' }, undefined]

export const browserImagePicker: ImagePickerFacility = {
  chooseImage(options = {}) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = (options.count ?? 9) > 1
      const sources = options.sourceType ?? ['album', 'camera']
      if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
      input.setAttribute('data-lq-image-picker', '')
      input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
      let settled = false
      const done = (pair: ChooseImagePair) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(pair)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))
        if (!files.length) return done(CANCEL)
        const picked = files.slice(0, Math.max(1, options.count ?? 9))
        const tempFiles = picked.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, type: f.type }))
        done([null, { errMsg: 'chooseImage:ok', tempFilePaths: tempFiles.map((f) => f.path), tempFiles }])
      })
      // browsers tell a closed chooser by "cancel"
      input.addEventListener('cancel', () => done(CANCEL))
      document.body.appendChild(input)
      input.click()
    })
  },
}

/** Fake for tests: `answers` are taken in turn (a list of paths, or null for a cancelled choice). */
export function createFakeImagePicker() {
  const answers: Array<string[] | null> = []
  const log: ChooseImageOptions[] = []
  const fake: ImagePickerFacility & { answers: typeof answers; log: typeof log } = {
    answers,
    log,
    async chooseImage(options = {}) {
      log.push(options)
      const paths = answers.shift()
      if (!paths || !paths.length) return CANCEL
      return [
        null,
        { errMsg: 'chooseImage:ok', tempFilePaths: paths, tempFiles: paths.map((p) => ({ path: p, size: 0, name: p, type: 'image/png' })) },
      ]
    },
  }
  return fake
}

let current: ImagePickerFacility = browserImagePicker

/** Puts a fake (or a native shell's chooser) in place of the browser's; none restores it. */
export function useImagePicker(facility: ImagePickerFacility | null): void {
  current = facility ?? browserImagePicker
}

export const chooseImage = (options?: ChooseImageOptions): Promise<ChooseImagePair> => current.chooseImage(options)
