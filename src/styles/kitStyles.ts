// The widget kit's styles for the widgets the application uses, each with the styles of the
// widgets it is built from and the kit's base: Vant's whole sheet is some 200 kB, two thirds of
// it widgets the application never shows, and every page waits for the sheet before it paints.
// A widget newly taken from the kit needs its line here (kitStyles.test.ts checks it has one).
import 'vant/es/action-sheet/style/index.mjs'
import 'vant/es/checkbox/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/icon/style/index.mjs'
import 'vant/es/loading/style/index.mjs'
import 'vant/es/overlay/style/index.mjs'
import 'vant/es/picker/style/index.mjs'
import 'vant/es/popup/style/index.mjs'
import 'vant/es/progress/style/index.mjs'
import 'vant/es/radio/style/index.mjs'
import 'vant/es/radio-group/style/index.mjs'
import 'vant/es/slider/style/index.mjs'
import 'vant/es/stepper/style/index.mjs'
import 'vant/es/swipe/style/index.mjs'
import 'vant/es/swipe-item/style/index.mjs'
import 'vant/es/switch/style/index.mjs'
import 'vant/es/tab/style/index.mjs'
import 'vant/es/tabs/style/index.mjs'
import 'vant/es/toast/style/index.mjs'
