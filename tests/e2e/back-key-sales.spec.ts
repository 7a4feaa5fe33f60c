// The back key on the weighbridge, quality, sales and production editors: over each picker it
// closes the picker alone.
import { editorsOf, walkEditors } from './back-key-walk.ts'

walkEditors(editorsOf('dbgl', 'pkgl', 'xsgl', 'scgl'))
