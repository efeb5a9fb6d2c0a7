// Operations of the effect gallery naming page: create or rename, then one page back.
import { useNamingPage, type UseNamingPage } from '@/gallery/namingPage'

export type UseAddProgramEffect = UseNamingPage

export function useAddProgramEffect(): UseAddProgramEffect {
  return useNamingPage('effectGallery')
}
