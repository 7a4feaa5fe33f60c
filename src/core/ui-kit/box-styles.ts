// The styles of the kit's boxes (./boxes) come with the first screen's, though their code loads after
// it: the base styles (the kit's variables, the page's reset) lay out the first screen as every other
// page, and sheets added once it is drawn would make the browser lay the page out anew. The start
// imports this; unit tests draw no styles.
import 'vant/es/style/base.css'
import 'vant/es/cell/style/index.mjs'
import 'vant/es/popup/style/index.mjs'
import 'vant/es/overlay/style/index.mjs'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/icon/style/index.mjs'
import 'vant/es/badge/style/index.mjs'
import 'vant/es/loading/style/index.mjs'
import 'vant/es/config-provider/style/index.mjs'
