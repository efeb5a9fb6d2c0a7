// The shared helpers the device link takes, gathered in one place.
export { pad2, padKey16, compareVersions } from '@/app/values'
export { msToTimeText } from '@/app/timeText'
export { sleep } from '@/app/timing'
