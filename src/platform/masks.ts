// Masks over the title bar and the tab bar: a page's own dialog cannot cover them, so while one is
// open these dim them, and the page's swipe-back gesture is off. On Android the masks show and hide
// at once; elsewhere they fade.
import { getSystemInfoSync } from './system'
import { setPopGesture } from './pages'

export type MaskName = 'navMask' | 'tabbarMask'

export interface TabMaskOptions {
  /** milliseconds of one fade */
  animationDuration?: number
  /** steps of one fade; 0 or less counts as 1 */
  animationSpeed?: number
  /** darkness of the masks */
  opacity?: number
  /** a tap on a mask hides the masks */
  maskClick?: boolean
  maskClickCallback?: ((name: MaskName) => void) | null
  navMask?: boolean
  tabbarMask?: boolean
  /** pixels */
  tabbarHeight?: number
  /** pixels; the status bar's height plus 44.5 by default */
  navHeight?: number
}

type Timer = ReturnType<typeof setInterval>

export class TabMask {
  readonly options: Required<Omit<TabMaskOptions, 'maskClickCallback'>> & { maskClickCallback: TabMaskOptions['maskClickCallback'] }
  navView: HTMLElement | null = null
  tabbarView: HTMLElement | null = null
  isShow = false
  /** 1 on Android, where nothing fades; 0 elsewhere */
  readonly startOpacity: number
  private current: number
  private timer: Timer | null = null
  private closed = false

  constructor(options: TabMaskOptions = {}) {
    const info = getSystemInfoSync()
    this.options = {
      animationDuration: 200,
      animationSpeed: 10,
      opacity: 0.3,
      maskClick: false,
      maskClickCallback: null,
      navMask: true,
      tabbarMask: false,
      tabbarHeight: 50,
      navHeight: (Number(info.statusBarHeight) || 0) + 44.5,
      ...options,
    }
    this.startOpacity = info.platform === 'android' ? 1 : 0
    this.current = this.startOpacity
    if (typeof document === 'undefined') return
    if (this.options.navMask) this.navView = this.createView('navMask', `top:0;height:${this.options.navHeight}px`)
    if (this.options.tabbarMask) this.tabbarView = this.createView('tabbarMask', `bottom:0;height:${this.options.tabbarHeight}px`)
  }

  private createView(name: MaskName, place: string): HTMLElement {
    const view = document.createElement('div')
    view.className = 'lq-tabmask lq-tabmask--' + name
    view.setAttribute('aria-hidden', 'true')
    view.style.cssText = `position:fixed;left:0;right:0;${place};z-index:3000;display:none;background:rgba(0,0,0,${this.options.opacity});opacity:${this.startOpacity}`
    view.addEventListener('click', () => {
      if (this.options.maskClick) this.hide()
      this.options.maskClickCallback?.(name)
    })
    document.body.appendChild(view)
    return view
  }

  private views(): HTMLElement[] {
    return [this.navView, this.tabbarView].filter((v): v is HTMLElement => !!v)
  }

  private setOpacity(value: number): void {
    this.current = value
    for (const v of this.views()) v.style.opacity = String(value)
  }

  private stopFade(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private fade(to: 0 | 1, end?: () => void): void {
    const speed = this.options.animationSpeed > 0 ? this.options.animationSpeed : 1
    const step = 1 / speed
    this.timer = setInterval(() => {
      const next = to === 1 ? Math.min(1, this.current + step) : Math.max(0, this.current - step)
      // rounding keeps ten steps of 0.1 from stopping one short
      this.setOpacity(Math.round(next * 1e6) / 1e6)
      if (this.current === to) {
        this.stopFade()
        end?.()
      }
    }, this.options.animationDuration / speed)
  }

  show(): void {
    if (this.isShow || this.closed) return
    this.stopFade()
    this.isShow = true
    this.popGesture(true)
    for (const v of this.views()) v.style.display = 'block'
    if (this.startOpacity === 0) this.fade(1)
  }

  hide(): void {
    if (!this.isShow) return
    this.stopFade()
    this.isShow = false
    const hideViews = () => {
      for (const v of this.views()) v.style.display = 'none'
    }
    if (this.startOpacity === 1) {
      hideViews()
      return
    }
    this.popGesture(false)
    this.fade(0, hideViews)
  }

  close(): void {
    this.stopFade()
    for (const v of this.views()) v.remove()
    this.navView = null
    this.tabbarView = null
    this.isShow = false
    this.closed = true
  }

  popGesture(off: boolean): void {
    void setPopGesture(off ? 'none' : 'close').catch(() => undefined)
  }
}

export default TabMask
