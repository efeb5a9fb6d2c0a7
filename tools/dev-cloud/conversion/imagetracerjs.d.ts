// The tracer ships no types; this is the one call the local cloud makes of it.
declare module 'imagetracerjs' {
  interface TracerImageData {
    width: number
    height: number
    data: Uint8ClampedArray
  }
  const ImageTracer: {
    imagedataToTracedata(image: TracerImageData, options: Record<string, unknown>): unknown
  }
  export default ImageTracer
}
