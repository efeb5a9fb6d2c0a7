// Icons of the device pages, from the MIT-licensed Tabler set; drawn inline so they take the
// text colour of their place (the accent of the current device, white elsewhere).
import bluetooth from '@tabler/icons/outline/bluetooth.svg?raw'
import emptyList from '@tabler/icons/outline/mood-empty.svg?raw'
import radar from '@tabler/icons/outline/radar.svg?raw'
import trash from '@tabler/icons/outline/trash.svg?raw'

export const deviceIcons = { bluetooth, radar, trash, emptyList } as const
