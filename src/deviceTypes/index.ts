// Types only, at the bottom of the layers: the records the device session keeps, read by the
// device link (which fills them), the state store (which carries them) and the pages.
export type * from './link'
export type * from './records'
