/*
 * Gathers the content areas into one list for a cloud to register, and re-exports their factories
 * so callers can also take single areas.
 */
import type { DevCloudArea } from '../registry'
import { canvasesArea } from './canvases'
import { consoleScenesArea } from './consoleScenes'
import { defaultNamesArea } from './defaultNames'
import { developmentFeatured, featuredArea, type FeaturedTopicSeed } from './featured'
import { galleriesArea } from './galleries'
import { homeFeatured } from './homeContent'
import { pacesArea } from './paces'

export { canvasesArea, consoleScenesArea, featuredArea, galleriesArea, pacesArea, developmentFeatured, type FeaturedTopicSeed }

/** The areas of the users' content and the featured offer, in the order they register. */
export function contentAreas(options: { featured?: FeaturedTopicSeed[] } = {}): DevCloudArea[] {
  // An empty featured list stays empty, since ?? replaces just null or undefined; leaving the
  // option out brings in homeFeatured.
  return [galleriesArea(), canvasesArea(), featuredArea({ seed: options.featured ?? homeFeatured }), consoleScenesArea(), pacesArea(), defaultNamesArea()]
}
