import type { DevCloudArea } from '../registry'
import { ownScenesArea } from './ownScenes'
import { sceneEffectsArea } from './sceneEffects'
import { sceneListAddsArea } from './sceneListAdds'
import { scenePatternPagesArea } from './scenePatternPages'
import { sceneTopicsArea } from './sceneTopics'

// A person's own scenes, one area per kind of operation: the scene lists and the scenes
// themselves, their topics, their effects (paces), their pattern pages, and adding scene effects
// and canvases to the account's lists. What they share is in sceneAuthoringStore.ts.

/** The areas of own scenes, in the order they register. */
export function sceneAuthoringAreas(): DevCloudArea[] {
  return [ownScenesArea(), sceneTopicsArea(), sceneEffectsArea(), scenePatternPagesArea(), sceneListAddsArea()]
}
