// Records as the data-access modules answer them.

/** Synchronisation markers of the user's rows. */
export interface SyncFlags {
  /** 0 known to the cloud; 1 made locally; 2 (canvases) a local copy uploaded by naming `copyId`. */
  created: number
  /** 1 deleted locally, to be deleted in the cloud by the next upload. */
  deleted: number
  /** 1 holds changes the cloud has not received. */
  updated: number
  /** Canvases: 1 when the sort was changed locally. */
  ordered?: number
}

export interface PageResult<T> {
  total: number
  list: T[]
}

export interface UserGallery extends SyncFlags {
  id: string
  userId: string
  productId: string
  customerNumber: string | null
  name: string
  sort: number
  type: number
  img: string
  canvasNum: number
  pageSort: number | string
  fileSort: number | string
  systemic: number
  alias?: string
}

export interface UserCanvas extends SyncFlags {
  id: string
  userId: string
  galleryId: string
  productId: string
  channelGroupId: string
  sort: number
  name: string
  img: string
  canvasData: string
  effectData: string
  copyId: string
  ordered: number
  dataList: string
  paceList: string
  isDownload: boolean
}

export interface CanvasDetail {
  id: string
  userId?: string
  galleryId?: string
  productId?: string
  channelGroupId?: string
  sort?: number
  name?: string
  dataJson: unknown[]
  [field: string]: unknown
}

export interface FeaturedTopic {
  id?: number
  galleryBindTopicId: number
  topicZhName?: string
  topicEnName?: string
  img: string
  liteDisplay?: number
  name: string
  isLocal: boolean
  currentType: 0
  [field: string]: unknown
}

export interface SelectedCanvas {
  id: string
  productId: string
  customerNumber: string
  topicId: string
  sort: number
  img: string
  canvasData: string
  effectData: string
  dataList: string
  paceList: string
  isDownload: boolean
}

export interface ConsoleScene extends SyncFlags {
  id: string
  userId: string
  productId: string
  customerNumber: string
  name: string
  sort: number
  systemic: number
  img?: string
  alias?: string
  type?: number
}

/** A step of an effect or a console scene; only `id` (the cloud's pace id) is touched here. */
export interface StepRecord {
  id?: string | number | null
  [field: string]: unknown
}

export interface ProductChannel {
  productChannerId: string | number
  sort: number
  groupPage: number
  name: string
  enName: string
  type: number
  value: number
  [field: string]: unknown
}

export interface ProductChannelGroup {
  groupPage: number
  appDuctsRespVOS: ProductChannel[]
  [field: string]: unknown
}

export interface ProductColor {
  color: { value: string; [field: string]: unknown }[]
  [field: string]: unknown
}

export interface PaceTemplate {
  id: string | number
  productId: string | number
  name: string
  enName: string
  image: string
  paceTemplateGroupReqVOS: { groupPage: number; ductTemplateCreateReqVOS: { num: number; productChannerId: string | number; value: number }[] }[]
  [field: string]: unknown
}

export interface ControllerDevice {
  id: string | number
  code: string | number
  runMode: string
  img: string
  deviceNameList: { language: string; name: string }[]
  deviceChannelList: { sort: number; channelLanguageList: { language: string; name: string }[] }[]
  [field: string]: unknown
}

export interface DeviceThingProperty {
  identifier: string
  datatype: string
  specs: string
  value: unknown
  [field: string]: unknown
}

export type DeviceThingModel = DeviceThingProperty[]
