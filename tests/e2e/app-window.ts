// What the browser tests read of the client on window: the hooks the client installs there, typed
// by their installers. Types only: functions handed to page.evaluate run in the browser, where
// nothing of this module exists.
import type { ComponentPublicInstance } from 'vue'
import type { ListQueryState } from '../../src/core/odata'
import type { PagesWindow } from '../../src/platform/pages/launch'
import type { StorageWindow } from '../../src/platform/storage'
import type { CameraWindow } from '../../src/platform/camera'
import type { FakePush, PushWindow } from '../../src/platform/push'

declare global {
  interface Window extends PagesWindow, StorageWindow, CameraWindow, PushWindow {
    /** the tests start the client with `__pushFake`, so the push service in use is the fake */
    __push?: FakePush
  }
}

/** A list page, as the tests read its rows */
export interface ListPageVm<Row = unknown> extends ComponentPublicInstance {
  query: ListQueryState<Row>
}

/** An editor page, as the tests read whether it is busy */
export interface EditorPageVm extends ComponentPublicInstance {
  loading: boolean
}

/** The element the application is mounted on: Vue keeps the application on it */
export interface AppElement extends Element {
  __vue_app__: { config: { globalProperties: ComponentPublicInstance } }
}
