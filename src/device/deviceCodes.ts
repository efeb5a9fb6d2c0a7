// The device link takes its function and action codes from here. They live in the platform layer
// so that the virtual device, the far end of the link, answers requests by the same names.
export * from '@/platform/deviceCodes'
