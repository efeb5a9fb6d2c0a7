// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createLocalStorage } from './localStorage'

// The adapter is built with no argument here, so it works on the localStorage that happy-dom puts
// on the global object, and the tests can look behind it at the raw entries.
describe('storage on localStorage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps JSON values under its own prefix and lists only its own keys', () => {
    localStorage.setItem('someone-else', 'x')
    const storage = createLocalStorage()
    storage.set('autoConnectionState', 1)
    storage.set('bluetoothDeviceList', [{ deviceId: 'A', name: 'BLEAPP-1' }])
    storage.set('isRunHelp', true)
    expect(storage.get('autoConnectionState')).toBe(1)
    expect(storage.get('bluetoothDeviceList')).toEqual([{ deviceId: 'A', name: 'BLEAPP-1' }])
    // Sorted first, because localStorage promises no particular key order.
    expect(storage.keys().sort()).toEqual(['autoConnectionState', 'bluetoothDeviceList', 'isRunHelp'])
    expect(localStorage.getItem('quorvel:isRunHelp')).toBe('true')
    storage.remove('isRunHelp')
    expect(storage.get('isRunHelp')).toBeUndefined()
    expect(localStorage.getItem('someone-else')).toBe('x')
  })

  it('answers undefined for a missing key and for a value that is not JSON', () => {
    // Planted directly, since set() writes only JSON text. get() catches the parse error and
    // answers undefined, the same as for a key that was never written.
    localStorage.setItem('quorvel:broken', '{not json')
    const storage = createLocalStorage()
    expect(storage.get('missing')).toBeUndefined()
    expect(storage.get('broken')).toBeUndefined()
  })
})
