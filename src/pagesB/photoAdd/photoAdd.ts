// Operations of the pattern gallery naming page: create or rename, then one page back.
import { useNamingPage, type UseNamingPage } from '@/gallery/namingPage'

export type UsePhotoAdd = UseNamingPage

export function usePhotoAdd(): UsePhotoAdd {
  return useNamingPage('patternGallery')
}
