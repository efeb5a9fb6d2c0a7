// The cloud operation tables the data layer calls.
export { controllerApi, deviceApi, galleryApi, sceneApi } from '@/cloud'

/** The cloud reads an empty text in a numeric filter argument as "no filter". */
export const NO_FILTER = ''
