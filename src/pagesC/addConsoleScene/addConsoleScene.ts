// Operations of the console scene naming page: create or rename, then one page back.
import { useNamingPage, type UseNamingPage } from '@/gallery/namingPage'

export type UseAddConsoleScene = UseNamingPage

export function useAddConsoleScene(): UseAddConsoleScene {
  return useNamingPage('consoleScene')
}
