// Colours the code hands out as values rather than through the style sheet: the laser's white
// (the first colour of drawings, texts and pictures, and a point colour on the wire), the three
// states of the upgrade bar, and the tracks of the red, green and blue maximum sliders. The sheet
// names the upgrade bar's colours too (--color-upgrade-*); styles/tokens.test.ts keeps them equal.
export const LASER_WHITE = '#FFFFFF'

export const UPGRADE_BAR: Readonly<Record<'working' | 'success' | 'failure', string>> = { working: '#505edc', success: '#228B22', failure: '#FF0000' }

export const RGB_TRACKS: Readonly<Record<'red' | 'green' | 'blue', string>> = { red: '#e53935', green: '#43a047', blue: '#1e63e9' }
