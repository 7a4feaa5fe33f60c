// The back key on the purchase editors: over each picker it closes the picker alone.
import { editorsOf, walkEditors } from './back-key-walk.ts'

walkEditors(editorsOf('cggl'))
