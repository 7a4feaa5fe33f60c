// The kit's controls that the first screen does not draw but every later page may: cells, the
// popup (the application's own in its place), toasts, icons, badges, the spinner and the settings
// provider, with the kit's Chinese texts. They load once the first screen is up, or before any
// other page opens (see `loadKitBoxes`).
import { Locale, Cell, Popup, ConfigProvider, Toast, Icon, Badge, Loading } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { LqPopup } from './popup'

export { Locale, zhCN, Cell, Popup, LqPopup }

export const boxControls = {
  cell: Cell,
  popup: Popup,
  'config-provider': ConfigProvider,
  toast: Toast,
  icon: Icon,
  badge: Badge,
  loading: Loading,
}
