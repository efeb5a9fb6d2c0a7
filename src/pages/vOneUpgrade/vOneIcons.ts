// Icons of the older-device pages, from the MIT-licensed Tabler set; drawn inline so they take
// the colour of their place (lit for a connected device, dimmed otherwise).
import bluetooth from '@tabler/icons/outline/bluetooth.svg?raw'
import bluetoothConnected from '@tabler/icons/outline/bluetooth-connected.svg?raw'
import radar from '@tabler/icons/outline/radar.svg?raw'

export const vOneIcons = { bluetooth, bluetoothConnected, radar } as const
